// An owner's word that their advert sold, or that it did not after all: the
// backend's markAdvertSold and undoAdvertSold, which alone write the sale, so
// that the advert keeps its place in the feed. Every operation answers with a
// result instead of throwing.
import { MARK_ADVERT_SOLD_FUNCTION, UNDO_ADVERT_SOLD_FUNCTION, type AdvertSale } from '@yamora/common/advertSales';

import { ownAdvertChanged } from './ownAdvertChanges';
import Parse, { type BackendRecord } from './parse';
import { AdvertKeys, readDate } from './records';
import { asError } from './session';

export type SaleResult = { success: true; sale: AdvertSale } | { success: false; error: Error };

/** When the advert was marked sold; undefined for one for sale. */
export function soldAtOf(advert: BackendRecord | undefined): Date | undefined {
  return readDate(advert, AdvertKeys.soldAt);
}

export function isSold(advert: BackendRecord | undefined): boolean {
  return soldAtOf(advert) !== undefined;
}

/**
 * Asks the backend, then reads the advert again so that every copy of it the app holds
 * shows the sale (the client keeps one object per record); a read that fails then leaves
 * the copy as it was, and the next list shows it.
 */
async function runSale(advert: BackendRecord, name: string, params: Record<string, unknown>): Promise<SaleResult> {
  let sale: AdvertSale;
  try {
    sale = await Parse.Cloud.run<(params: Record<string, unknown>) => AdvertSale>(name, params);
  } catch (error) {
    return { success: false, error: asError(error) };
  }
  ownAdvertChanged();
  await advert.fetch().catch((error: unknown) => void asError(error));
  return { success: true, sale };
}

/** Marks the advert sold, with what it sold for per unit when the owner said. */
export function markAdvertSold(advert: BackendRecord, price?: number): Promise<SaleResult> {
  const advertId = advert.id ?? '';
  return runSale(advert, MARK_ADVERT_SOLD_FUNCTION, price === undefined ? { advertId } : { advertId, price });
}

export function undoAdvertSold(advert: BackendRecord): Promise<SaleResult> {
  return runSale(advert, UNDO_ADVERT_SOLD_FUNCTION, { advertId: advert.id ?? '' });
}

/** What the owner typed for the price: a whole number, none for an empty field, or invalid. */
export function soldPriceOf(typed: string): number | undefined | 'invalid' {
  const digits = typed.trim();
  if (digits === '') return undefined;
  if (!/^\d{1,15}$/.test(digits)) return 'invalid';
  return Number(digits);
}
