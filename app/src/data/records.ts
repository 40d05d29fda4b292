// The backend classes the app reads and writes, their keys, and typed readers
// that tolerate a missing or wrongly typed key by answering undefined; each
// screen then applies the fallback text it shows.
import {
  accountKeys,
  advertKeys,
  advertPictureKeys,
  advertRecord,
  messageKeys,
  messageRecord,
  namesOf,
  userKeys,
  userRecord,
} from '@yamora/common/records';

import type { BackendRecord } from './parse';

export const AdvertClass = advertRecord.className;
export const MessagesClass = messageRecord.className;
export const UserClass = userRecord.className;

export const AdvertKeys = namesOf(advertKeys);

export const UserKeys = { ...namesOf(accountKeys), ...namesOf(userKeys) };

export const MessageKeys = namesOf(messageKeys);

type SlotName = keyof typeof advertPictureKeys;

function pictureSlot<Slot extends SlotName>(slot: Slot) {
  return { key: advertPictureKeys[slot].name, slot, suffix: `Image${slot}.png` } as const;
}

/** The five picture slots of an advert, in carousel order, with the suffix of their uploaded file names. */
export const pictureSlots = [pictureSlot('One'), pictureSlot('Two'), pictureSlot('Three'), pictureSlot('Four'), pictureSlot('Five')] as const;

export type PictureSlotKey = (typeof pictureSlots)[number]['key'];

export const profileImageKey = userKeys.profileImage.name;
export const profileImageSuffix = 'ProfileImage.png';

/**
 * The name an uploaded picture gets: the upload time in milliseconds, then the
 * slot's suffix. The suffix says ".png" whatever the picture's real format.
 */
export function pictureFileName(suffix: string, now: number = Date.now()): string {
  return `${Math.trunc(now)}${suffix}`;
}

type Maybe = BackendRecord | null | undefined;

export function readText(record: Maybe, key: string): string | undefined {
  const value: unknown = record?.get(key);
  return typeof value === 'string' ? value : undefined;
}

/** A number stored under the key, whole or fractional; anything else is undefined. */
export function readNumber(record: Maybe, key: string): number | undefined {
  const value: unknown = record?.get(key);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function readBoolean(record: Maybe, key: string): boolean | undefined {
  const value: unknown = record?.get(key);
  return typeof value === 'boolean' ? value : undefined;
}

export function readDate(record: Maybe, key: string): Date | undefined {
  const value: unknown = record?.get(key);
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : undefined;
}

/** The address of a stored file; readers use nothing else of a file. */
export function readFileUrl(record: Maybe, key: string): string | undefined {
  const value: unknown = record?.get(key);
  if (value === null || typeof value !== 'object' || !('url' in value)) return undefined;
  const url: unknown = typeof value.url === 'function' ? (value.url as () => unknown)() : value.url;
  return typeof url === 'string' && url.length > 0 ? url : undefined;
}

/** The record a pointer key holds (included or not); undefined for anything else. */
export function readPointer(record: Maybe, key: string): BackendRecord | undefined {
  const value: unknown = record?.get(key);
  if (value === null || typeof value !== 'object' || !('id' in value) || !('get' in value)) return undefined;
  return typeof value.id === 'string' && typeof value.get === 'function' ? (value as BackendRecord) : undefined;
}

/** The farm's rating as a number of stars; anything but a number counts as 0. */
export function readStars(owner: Maybe): number {
  return readNumber(owner, UserKeys.farmTotalStars) ?? 0;
}

export function isVerifiedSeller(owner: Maybe): boolean {
  return readBoolean(owner, UserKeys.farmVerified) === true;
}
