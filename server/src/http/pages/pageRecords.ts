import { accountKeys, advertKeys, advertPictureKeys, userKeys } from '@yamora/common/records';
import { SELLER_CONTACT_KEYS } from '../../db/schema.js';

/**
 * Adverts as the API answers a visitor for them (Parse's JSON, the seller included),
 * read for the pages the backend draws. Every value is read by its type: a record the
 * page cannot read shows what the app shows for a missing value.
 */

export type RecordJson = Readonly<Record<string, unknown>>;

export function isRecordJson(value: unknown): value is RecordJson {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function textOf(record: RecordJson | undefined, key: string): string | undefined {
  const value = record?.[key];
  return typeof value === 'string' ? value : undefined;
}

export function numberOf(record: RecordJson | undefined, key: string): number | undefined {
  const value = record?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function dateIn(value: unknown): Date | undefined {
  const iso = isRecordJson(value) && value.__type === 'Date' ? value.iso : value;
  const date = typeof iso === 'string' ? new Date(iso) : undefined;
  return date !== undefined && !Number.isNaN(date.getTime()) ? date : undefined;
}

export function dateOf(record: RecordJson | undefined, key: string): Date | undefined {
  return dateIn(record?.[key]);
}

/** A stored file's address. */
export function fileUrlOf(record: RecordJson | undefined, key: string): string | undefined {
  const value = record?.[key];
  return isRecordJson(value) && value.__type === 'File' && typeof value.url === 'string' ? value.url : undefined;
}

/** The advert's seller, when the answer carries them inline. */
export function sellerOf(advert: RecordJson): RecordJson | undefined {
  const owner = advert[advertKeys.owner.name];
  return isRecordJson(owner) && owner.__type === 'Object' ? owner : undefined;
}

export function firstPictureOf(advert: RecordJson): string | undefined {
  return fileUrlOf(advert, advertPictureKeys.One.name);
}

export function isVerifiedSeller(seller: RecordJson | undefined): boolean {
  return seller?.[userKeys.farmVerified.name] === true;
}

export function starsOf(seller: RecordJson | undefined): number {
  return numberOf(seller, userKeys.farmTotalStars.name) ?? 0;
}

// What the API shows buyers of a seller (the seller's login address and phone number)
// stays out of the page's markup and data alike, which anyone may copy without the app.
const CONTACT_KEYS: ReadonlySet<string> = new Set([...SELLER_CONTACT_KEYS, accountKeys.email.name]);

/** The advert without its seller's contacts. */
export function withoutContacts(advert: RecordJson): RecordJson {
  const seller = sellerOf(advert);
  if (seller === undefined) return advert;
  return { ...advert, [advertKeys.owner.name]: Object.fromEntries(Object.entries(seller).filter(([key]) => !CONTACT_KEYS.has(key))) };
}
