// The profile screen's backend operations: the picture upload, the user save
// and the account's deletion. Each answers with a result instead of throwing,
// so that the screen decides what a failure shows.
import Parse, { type BackendUser } from './parse';
import { saveRecord, type SaveResult } from './backend';
import { forgetDrafts } from './drafts';
import { forgetHeartWishes } from './heartWishes';
import { forgetStoredOutbox } from './outboxStore';
import { asError } from './session';
import { pictureFileName, profileImageSuffix } from './records';

export type { SaveResult } from './backend';

/**
 * The backend refuses uploads larger than 25 MB (its `maxUploadSize`). The
 * client sends a picture Base64-encoded inside a JSON body, four characters
 * for every three bytes, so a picture may hold three quarters of that, less a
 * margin for the rest of the body.
 */
const backendUploadLimitBytes = 25 * 1024 * 1024;
const requestMarginBytes = 64 * 1024;
export const maxPictureBytes = Math.floor((backendUploadLimitBytes - requestMarginBytes) * 0.75);

/** The limit as the user reads it, in whole megabytes. */
export const maxPictureMegabytes = Math.floor(maxPictureBytes / (1024 * 1024));

export function pictureIsTooLarge(byteLength: number): boolean {
  return byteLength > maxPictureBytes;
}

export type UploadResult = { success: true; file: Parse.File } | { success: false; error: Error };

export interface PictureBytes {
  base64: string;
  mimeType: string | undefined;
}

/** Stores the picture's bytes as given (the phone's shrunk copy of the pick), under "<millis>ProfileImage.png". */
export async function uploadProfilePicture(picture: PictureBytes, now: number = Date.now()): Promise<UploadResult> {
  try {
    // The declared type is the picture's own; the backend checks the bytes themselves.
    const file = new Parse.File(pictureFileName(profileImageSuffix, now), { base64: picture.base64 }, picture.mimeType ?? 'image/png');
    await file.save();
    return { success: true, file };
  } catch (error) {
    return { success: false, error: asError(error) };
  }
}

export function saveUser(user: BackendUser): Promise<SaveResult> {
  return saveRecord(user);
}

/**
 * Deletes the caller's account with everything it owns, on the backend, in
 * one step that either removes it all or nothing. The account's sessions go
 * with it; the device's stored login is then cleared.
 */
export async function deleteAccount(): Promise<SaveResult> {
  try {
    await Parse.Cloud.run('deleteAccount');
  } catch (error) {
    return { success: false, error: asError(error) };
  }
  // The backend ended the session already, so the client's own logout request
  // may be refused; the stored login is removed before that request is made.
  await Promise.all([forgetStoredOutbox(), forgetDrafts(), forgetHeartWishes()]);
  await Parse.User.logOut().catch(() => undefined);
  return { success: true };
}
