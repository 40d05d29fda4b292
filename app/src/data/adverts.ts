// A seller's own adverts: uploading the picked pictures, creating, updating,
// deleting and listing. Every operation answers with a result instead of
// throwing, so that the screen decides what a failure shows. Pictures go up
// one after another (a cheap phone on a slow line gains nothing from parallel
// uploads, and the seller sees which one is on its way), and an uploaded file
// is kept with its slot so that a retry after a failure sends nothing twice.
import Parse, { type BackendRecord, type BackendUser } from './parse';
import type { QueryResult, SaveResult } from './backend';
import { currencyByCountry } from './catalogue';
import { ownAdvertChanged } from './ownAdvertChanges';
import { AdvertClass, AdvertKeys, pictureFileName, pictureSlots } from './records';
import { asError } from './session';

export type SlotName = (typeof pictureSlots)[number]['slot'];

export const slotNames: readonly SlotName[] = pictureSlots.map((slot) => slot.slot);

/** A picture picked for one slot, and the backend file it became once uploaded. */
export interface PickedSlotPicture {
  base64: string;
  /** The picture's own type ("image/jpeg"), when the device said. */
  mimeType: string | undefined;
  /** A local address the slot shows the picture from before it is uploaded. */
  uri: string;
  /** The moment of the pick, in milliseconds; it names the uploaded file. */
  pickedAt: number;
  /** Set once the upload succeeded; a later save refers to this file instead of uploading again. */
  uploaded?: Parse.File;
}

/** The pictures picked for the five slots, in slot order; undefined where none was picked. */
export type SlotPictures = readonly (PickedSlotPicture | undefined)[];

export const noPickedPictures: SlotPictures = slotNames.map(() => undefined);

/** Called before each upload: the picture's place among those being sent, of how many. */
export type UploadProgress = (position: number, count: number, slot: SlotName) => void;

export type UploadPicturesResult =
  | { success: true; slots: SlotPictures }
  | { success: false; slots: SlotPictures; error: Error; slot: SlotName };

/** The advert's keys as the form gives them; `type` is the stored code. */
export interface AdvertDraft {
  category: string;
  type: string;
  unitMeasure: string;
  price: number;
  name: string;
  description: string;
  country: string;
  state: string;
}

export type AdvertResult =
  | { success: true; advert: BackendRecord; slots: SlotPictures }
  | { success: false; error: Error; slots: SlotPictures };

export function pictureDataUri(base64: string, mimeType: string | undefined): string {
  return `data:${mimeType ?? 'image/png'};base64,${base64}`;
}

/**
 * Uploads each picked picture that has no file yet, one after another, as
 * "<millis>ImageOne.png" … by slot. The answer always carries the slots with
 * every file uploaded so far, also when a later upload failed.
 */
export async function uploadPictures(slots: SlotPictures, onProgress?: UploadProgress): Promise<UploadPicturesResult> {
  const updated = [...slots];
  const picked = pictureSlots.flatMap((_, index) => (slots[index] === undefined ? [] : [index]));
  for (const [order, index] of picked.entries()) {
    const picture = updated[index];
    if (picture === undefined || picture.uploaded !== undefined) continue;
    const slot = pictureSlots[index];
    onProgress?.(order + 1, picked.length, slot.slot);
    try {
      // The declared type is the picture's own; the backend checks the bytes themselves.
      const file = new Parse.File(
        pictureFileName(slot.suffix, picture.pickedAt),
        { base64: picture.base64 },
        picture.mimeType ?? 'image/png',
      );
      await file.save();
      updated[index] = { ...picture, uploaded: file };
    } catch (error) {
      return { success: false, slots: updated, error: asError(error), slot: slot.slot };
    }
  }
  return { success: true, slots: updated };
}

function setPictures(advert: BackendRecord, slots: SlotPictures): void {
  pictureSlots.forEach((slot, index) => {
    const file = slots[index]?.uploaded;
    if (file !== undefined) advert.set(slot.key, file);
  });
}

function draftValues(draft: Partial<AdvertDraft>): [string, unknown][] {
  const values: [string, unknown][] = [];
  const add = (key: string, value: unknown) => {
    if (value !== undefined) values.push([key, value]);
  };
  add(AdvertKeys.category, draft.category);
  add(AdvertKeys.type, draft.type);
  add(AdvertKeys.unitMeasure, draft.unitMeasure);
  add(AdvertKeys.price, draft.price);
  add(AdvertKeys.name, draft.name);
  add(AdvertKeys.description, draft.description);
  add(AdvertKeys.country, draft.country);
  add(AdvertKeys.state, draft.state);
  // A country outside the catalogue has no currency; the empty text then says so.
  if (draft.country !== undefined) add(AdvertKeys.currency, currencyByCountry(draft.country) ?? '');
  return values;
}

/** Uploads the pictures still to send, then creates the advert owned by `owner`. */
export async function createAdvert(
  draft: AdvertDraft,
  owner: BackendUser,
  slots: SlotPictures,
  onProgress?: UploadProgress,
): Promise<AdvertResult> {
  const upload = await uploadPictures(slots, onProgress);
  if (!upload.success) return { success: false, error: upload.error, slots: upload.slots };
  const advert = new Parse.Object(AdvertClass);
  for (const [key, value] of draftValues(draft)) advert.set(key, value);
  advert.set(AdvertKeys.owner, owner);
  setPictures(advert, upload.slots);
  try {
    await advert.save();
    ownAdvertChanged();
    return { success: true, advert, slots: upload.slots };
  } catch (error) {
    return { success: false, error: asError(error), slots: upload.slots };
  }
}

/**
 * Writes to a stored advert only the keys whose value differs from the stored
 * one, and only the slots picked again. The advert passed in is left as it
 * was; the answer carries the saved record.
 */
export async function updateAdvert(
  advert: BackendRecord,
  changes: Partial<AdvertDraft>,
  pictures: SlotPictures,
  onProgress?: UploadProgress,
): Promise<AdvertResult> {
  const upload = await uploadPictures(pictures, onProgress);
  if (!upload.success) return { success: false, error: upload.error, slots: upload.slots };
  const update = Parse.Object.extend(AdvertClass).createWithoutData(advert.id) as BackendRecord;
  for (const [key, value] of draftValues(changes)) {
    if (advert.get(key) !== value) update.set(key, value);
  }
  setPictures(update, upload.slots);
  try {
    await update.save();
    ownAdvertChanged();
    return { success: true, advert: update, slots: upload.slots };
  } catch (error) {
    return { success: false, error: asError(error), slots: upload.slots };
  }
}

/** Deletes the record only; its picture files stay in the file store. */
export async function deleteAdvert(advert: BackendRecord): Promise<SaveResult> {
  try {
    await Parse.Object.extend(AdvertClass).createWithoutData(advert.id).destroy();
    ownAdvertChanged();
    return { success: true };
  } catch (error) {
    return { success: false, error: asError(error) };
  }
}

/** The user's own adverts, in the backend's default order and limit. */
export async function queryMyAdverts(user: BackendUser): Promise<QueryResult> {
  try {
    return { success: true, results: await new Parse.Query(AdvertClass).equalTo(AdvertKeys.owner, user).find() };
  } catch (error) {
    return { success: false, error: asError(error) };
  }
}

/**
 * The slots after a failed attempt: each slot still holding the picture that
 * was sent takes the file uploaded for it; a slot picked again meanwhile keeps
 * its new picture.
 */
export function keepUploads(current: SlotPictures, sent: SlotPictures, result: SlotPictures): SlotPictures {
  return current.map((picture, index) => (picture !== undefined && picture === sent[index] ? result[index] : picture));
}
