import type { ErrorRequestHandler } from 'express';

import { UPLOAD_QUOTA, waitText } from '../guard/rateLimits/limits.js';
import { uploadClass } from '../db/schema.js';
import { LimitRefusal } from '../http/serviceFaults.js';
import type { ParseUser, Sdk } from './sdk.js';

/**
 * Uploads are counted in the database, one record per picture sent, so that every
 * instance counts the same ones. Pictures themselves are never deleted, whatever the count.
 */

const MB = 1024 * 1024;

/**
 * A picture's count stays once the picture is stored, or refused for what the account
 * sent. Until then it is held by its request (Parse's configuration object of that
 * request, which the file hooks and the request's error handlers all see), so that a
 * picture the server fails to take (a failing store, no room to make its copies) gives
 * its count back.
 */
const unstored = new WeakMap<object, () => Promise<unknown>>();

interface Upload {
  at: number;
  bytes: number;
}

function fits(files: number, bytes: number): boolean {
  return files <= UPLOAD_QUOTA.files && bytes <= UPLOAD_QUOTA.bytes;
}

/**
 * Seconds until the account may send a picture of these bytes again: until the hour holds
 * no more than the newest uploads (this refused one among them) that leave room for it.
 */
function secondsUntilRoom(newestFirst: readonly Upload[], bytes: number, now: number): number {
  let files = 1;
  let total = bytes;
  for (const upload of newestFirst) {
    files += 1;
    total += upload.bytes;
    if (!fits(files, total)) return Math.ceil((upload.at + UPLOAD_QUOTA.windowMs - now) / 1000);
  }
  return 0;
}

/**
 * Admits a picture within the account's hourly quota, or refuses it saying when the
 * account may upload again. Every attempt counts, a refused one too, so that an account
 * past its quota cannot keep the server reading pictures for free: it must stop for its
 * wait. The picture's record is written before the count, so that uploads racing each
 * other all see one another and none slips past. Only the newest records that can matter
 * are read, however many an account has piled up.
 */
export async function admitUpload(sdk: Sdk, uploader: ParseUser, bytes: number, request: object): Promise<void> {
  const record = await new sdk.Object(uploadClass.className).save({ uploader, bytes }, { useMasterKey: true });
  const now = Date.now();
  const newestFirst = (
    await new sdk.Query(uploadClass.className)
      .equalTo('uploader', uploader)
      .greaterThan('createdAt', new Date(now - UPLOAD_QUOTA.windowMs))
      .descending('createdAt')
      .select('bytes')
      .limit(UPLOAD_QUOTA.files + 1)
      .find({ useMasterKey: true })
  ).map((upload) => ({ at: upload.createdAt?.getTime() ?? now, bytes: Number(upload.get('bytes')) }));
  const counted = newestFirst.reduce((sum, upload) => sum + upload.bytes, 0);
  if (fits(newestFirst.length, counted)) {
    unstored.set(request, () => record.destroy({ useMasterKey: true }));
    return;
  }
  const seconds = secondsUntilRoom(newestFirst, bytes, now);
  throw new LimitRefusal(seconds, 'upload.quota', `You have reached the upload limit of ${UPLOAD_QUOTA.files} pictures or ${UPLOAD_QUOTA.bytes / MB} MB an hour. You can upload again in ${waitText(seconds)}.`, {
    status: 400,
    code: sdk.Error.OPERATION_FORBIDDEN,
  });
}

/** The request's picture is stored, or refused for what it is: its count stays. */
export function keepUploadCount(request: object): void {
  unstored.delete(request);
}

/** On the API's errors: a picture admitted but never stored gives its count back before the answer. */
export function withdrawUnstoredUploads(): ErrorRequestHandler {
  return (error: unknown, req, _res, next) => {
    const request = (req as { config?: object }).config;
    const withdraw = request === undefined ? undefined : unstored.get(request);
    if (request === undefined || withdraw === undefined) return next(error);
    unstored.delete(request);
    withdraw()
      .catch((cause: unknown) => console.error(`An unstored picture's upload count was not withdrawn: ${String(cause)}`))
      .finally(() => next(error));
  };
}
