// An advert's public address, `<site>/advert/<id>`: the backend answers it with
// the web app and the advert's preview tags, and the app opens the details.

/** Where an advert's link lives on the site, by its id. */
export const ADVERT_LINK_PATH = 'advert';

// Parse's own ids: ten letters and digits. Anything else in a link names no advert.
const RECORD_ID = /^[A-Za-z0-9]{10}$/;

export function isRecordId(value: string): boolean {
  return RECORD_ID.test(value);
}

/** The link of an advert on the site at `siteURL` (an absolute address). */
export function advertLink(siteURL: string, advertId: string): string {
  return new URL(`/${ADVERT_LINK_PATH}/${encodeURIComponent(advertId)}`, siteURL).href;
}
