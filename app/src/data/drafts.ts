// The adverts a seller has begun and not posted, kept on the device as they are typed,
// pictures included (platform/draftStore), so that closing the app or a failed post
// loses nothing. Each belongs to the login that wrote it, and goes when that login
// ends. What is read back is checked: a draft that cannot be vouched for is left out.
import { draftDocuments } from '../platform/draftStore';

export const draftTextKeys = ['chosenCategory', 'chosenType', 'chosenUnitMeasure', 'unitPrice', 'advertTitle', 'advertDescription'] as const;
export type DraftTexts = Record<(typeof draftTextKeys)[number], string>;

/** A picture as the draft keeps it: its bytes, its type and when it was picked (which names its upload). */
export interface KeptPicture {
  base64: string;
  mimeType: string | undefined;
  pickedAt: number;
}

export interface KeptDraft {
  id: string;
  ownerId: string;
  /** When it was last kept, in milliseconds. */
  savedAt: number;
  texts: DraftTexts;
  /** One per picture slot, in slot order; null where none was picked. */
  pictures: readonly (KeptPicture | null)[];
}

const textLimit = 5_000;
// Five shrunk pictures are far smaller; a larger one is not this app's.
const pictureLimit = 8_000_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function asPicture(value: unknown): KeptPicture | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  const { base64, mimeType, pickedAt } = value;
  if (typeof base64 !== 'string' || base64 === '' || base64.length > pictureLimit || !/^[A-Za-z0-9+/=]+$/.test(base64)) return undefined;
  if (mimeType !== undefined && (typeof mimeType !== 'string' || !/^image\/[a-z0-9.+-]+$/.test(mimeType))) return undefined;
  if (typeof pickedAt !== 'number' || !Number.isFinite(pickedAt)) return undefined;
  return { base64, mimeType, pickedAt };
}

function asDraft(document: string): KeptDraft | undefined {
  let value: unknown;
  try {
    value = JSON.parse(document);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || !isRecord(value.texts) || !Array.isArray(value.pictures)) return undefined;
  const { id, ownerId, savedAt } = value;
  if (typeof id !== 'string' || typeof ownerId !== 'string' || typeof savedAt !== 'number') return undefined;
  const given = value.texts;
  if (!draftTextKeys.every((key) => typeof given[key] === 'string' && (given[key] as string).length <= textLimit)) return undefined;
  const texts = Object.fromEntries(draftTextKeys.map((key) => [key, given[key] as string])) as DraftTexts;
  const pictures = value.pictures.map(asPicture);
  if (pictures.some((picture) => picture === undefined)) return undefined;
  return { id, ownerId, savedAt, texts, pictures: pictures as (KeptPicture | null)[] };
}

/** The user's drafts, the latest first; none when the device's store cannot be read. */
export async function keptDrafts(ownerId: string): Promise<KeptDraft[]> {
  const documents = await draftDocuments.readAll().catch(() => []);
  return documents
    .flatMap((document) => asDraft(document) ?? [])
    .filter((draft) => draft.ownerId === ownerId)
    .sort((a, b) => b.savedAt - a.savedAt);
}

/** Keeps the draft as it now stands; a store that cannot be written keeps nothing, and the form goes on. */
export async function keepDraft(draft: KeptDraft): Promise<void> {
  await draftDocuments.write(draft.id, JSON.stringify(draft)).catch(() => undefined);
}

export async function dropDraft(id: string): Promise<void> {
  await draftDocuments.remove(id).catch(() => undefined);
}

/** Removes every draft from the device, as the login that wrote them ends: a phone may be shared. */
export async function forgetDrafts(): Promise<void> {
  await draftDocuments.removeAll().catch(() => undefined);
}

let toContinue: KeptDraft | undefined;

/** Names the draft the sell screen opens on next, once. */
export function continueDraft(draft: KeptDraft): void {
  toContinue = draft;
}

/** The draft the sell screen is to open on, if one was chosen; it is handed over once. */
export function takeDraftToContinue(): KeptDraft | undefined {
  const draft = toContinue;
  toContinue = undefined;
  return draft;
}
