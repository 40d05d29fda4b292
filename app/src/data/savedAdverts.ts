// The adverts the logged-in user saved to find again, kept on the backend: one
// row per advert, which only its owner reads. A save of an advert already saved
// (from another phone, or a second tap racing the first) is already done, not a
// failure. Every operation answers with a result instead of throwing.
import { namesOf, savedAdvertKeys, savedAdvertRecord } from '@yamora/common/records';

import type { SaveResult } from './backend';
import Parse, { type BackendRecord } from './parse';
import { AdvertClass, AdvertKeys, readPointer } from './records';
import { asError, readEvenIfRevoked } from './session';

export const SavedAdvertClass = savedAdvertRecord.className;
export const SavedAdvertKeys = namesOf(savedAdvertKeys);

/** As many rows as the backend answers at once: a user's saved adverts all come in one answer. */
const mostSaved = 1000;

/** One saved advert, newest saved first; `gone` once its advert was deleted. */
export type SavedEntry =
  | { state: 'found'; rowId: string; savedAt: Date | undefined; advert: BackendRecord; owner: BackendRecord }
  | { state: 'gone'; rowId: string; savedAt: Date | undefined };

export type SavedListResult = { success: true; saved: SavedEntry[] } | { success: false; error: Error };
export type SavedIdsResult = { success: true; advertIds: Set<string> } | { success: false; error: Error };

function advertPointer(advertId: string): BackendRecord {
  const advert = new Parse.Object(AdvertClass);
  advert.id = advertId;
  return advert;
}

function ownRows(): Parse.Query {
  return new Parse.Query(SavedAdvertClass).descending('createdAt').limit(mostSaved);
}

function entryOf(row: BackendRecord): SavedEntry {
  const rowId = String(row.id);
  const advert = readPointer(row, SavedAdvertKeys.advert);
  const owner = readPointer(advert, AdvertKeys.owner);
  // The backend leaves a deleted advert out of the answer; an owner whose account is gone takes its adverts with it.
  if (advert === undefined || !advert.isDataAvailable() || owner?.isDataAvailable() !== true) return { state: 'gone', rowId, savedAt: row.createdAt };
  return { state: 'found', rowId, savedAt: row.createdAt, advert, owner };
}

/** The user's saved adverts, newest saved first, each with its advert and its seller, or gone. */
export async function listSavedAdverts(): Promise<SavedListResult> {
  try {
    const rows = await readEvenIfRevoked(() => ownRows().include(SavedAdvertKeys.advert, `${SavedAdvertKeys.advert}.${AdvertKeys.owner}`).find());
    return { success: true, saved: rows.map(entryOf) };
  } catch (error) {
    return { success: false, error: asError(error) };
  }
}

/** The ids of the adverts the user saved, which the hearts show. */
export async function savedAdvertIds(): Promise<SavedIdsResult> {
  try {
    const rows = await ownRows().select(SavedAdvertKeys.advert).find();
    const ids = rows.map((row) => readPointer(row, SavedAdvertKeys.advert)?.id).filter((id): id is string => id !== undefined);
    return { success: true, advertIds: new Set(ids) };
  } catch (error) {
    return { success: false, error: asError(error) };
  }
}

export async function saveAdvert(advertId: string): Promise<SaveResult> {
  try {
    await new Parse.Object(SavedAdvertClass, { [SavedAdvertKeys.advert]: advertPointer(advertId) }).save();
    return { success: true };
  } catch (error) {
    if (error instanceof Parse.Error && error.code === Parse.Error.DUPLICATE_VALUE) return { success: true };
    return { success: false, error: asError(error) };
  }
}

/** Unsaves an advert; one that is not saved (any more) is already done. */
export async function unsaveAdvert(advertId: string): Promise<SaveResult> {
  try {
    const rows = await new Parse.Query(SavedAdvertClass).equalTo(SavedAdvertKeys.advert, advertPointer(advertId)).find();
    await Parse.Object.destroyAll(rows);
    return { success: true };
  } catch (error) {
    return { success: false, error: asError(error) };
  }
}

/** Removes one saved row, as for an advert that is gone and can no longer be named. */
export async function removeSavedRow(rowId: string): Promise<SaveResult> {
  const row = new Parse.Object(SavedAdvertClass);
  row.id = rowId;
  try {
    await row.destroy();
    return { success: true };
  } catch (error) {
    return { success: false, error: asError(error) };
  }
}
