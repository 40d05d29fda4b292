/**
 * What the pages the backend draws for the site share with the web app that takes them
 * over: where the drawn markup and its data are in the page, and the address of the
 * feed's first page that a page not drawn by the backend asks for beside the script.
 */

/** The element holding the markup the backend drew, which the app removes once its own frame is drawn. */
export const PAGE_MARKUP_ID = 'page';

/** The drawn feed's scrolling element, whose position the app's feed takes over. */
export const PAGE_SCROLL_ID = 'page-scroll';

/** The JSON data block the page was drawn from, which the app reads instead of asking for it again. */
export const PAGE_DATA_ID = 'page-data';

/** The preload of the feed's first page in pages the backend does not draw. */
export const FIRST_FEED_PAGE_LINK_ID = 'first-feed-page';

/** The feed's first page for a visitor, as the API answers the app for it, less the sellers' contacts. */
export const FIRST_FEED_PAGE_PATH = '/feed/first-page.json';

/**
 * The records a page was drawn from, as the API answers a visitor for them (Parse's JSON,
 * sellers included, their contacts left out). A visitor's view: a logged-in app reads its own.
 */
export interface PageData {
  /** The feed's first page (the site's root). */
  feedPage?: { results: unknown[] };
  /** The advert of an advert's link; null when it is gone. */
  advert?: unknown;
  /** When the page was drawn, in milliseconds: data read long before is read again. */
  drawnAt: number;
}
