import type { ErrorRequestHandler } from 'express';

import { UPLOAD_QUOTA, waitText } from '../rateLimits/limits.js';
import { uploadClass } from '../schema.js';
import { refuse, type ParseUser, type Sdk } from './sdk.js';

/**
 * Uploads are counted in the database, one record per picture, so that every instance
 * counts the same ones. Pictures themselves are never deleted, whatever the count.
 */

const MB = 1024 * 1024;

/**
 * A picture's count stays once the picture is stored. Until then it is held by its request
 * (Parse's configuration object of that request, which the file hooks and the request's
 * error handlers all see), so that a picture the store fails gives its count back.
 */
const unstored = new WeakMap<object, () => Promise<unknown>>();

interface Upload {
  at: number;
  bytes: number;
}

function fits(files: number, bytes: number): boolean {
  return files <= UPLOAD_QUOTA.files && bytes <= UPLOAD_QUOTA.bytes;
}

/** Seconds until enough of the earlier uploads (oldest first) leave the hour for the files and bytes counted with this one. */
function secondsUntilRoom(earlier: readonly Upload[], counted: { files: number; bytes: number }, now: number): number {
  let { files, bytes: total } = counted;
  let roomAt = now;
  for (const upload of earlier) {
    if (fits(files, total)) break;
    files -= 1;
    total -= upload.bytes;
    roomAt = upload.at + UPLOAD_QUOTA.windowMs;
  }
  return Math.ceil((roomAt - now) / 1000);
}

/**
 * Admits a picture within the account's hourly quota, or refuses it saying when the
 * account may upload again. The picture's record is written before the count, so that
 * uploads racing each other all see one another and none slips past; a refused
 * picture's record goes again, so that a refusal costs nothing.
 */
export async function admitUpload(sdk: Sdk, uploader: ParseUser, bytes: number, request: object): Promise<void> {
  const record = await new sdk.Object(uploadClass.className).save({ uploader, bytes }, { useMasterKey: true });
  const now = Date.now();
  const recent = await new sdk.Query(uploadClass.className)
    .equalTo('uploader', uploader)
    .greaterThan('createdAt', new Date(now - UPLOAD_QUOTA.windowMs))
    .ascending('createdAt')
    .select('bytes')
    .limit(1000)
    .find({ useMasterKey: true });
  const earlier = recent.filter((upload) => upload.id !== record.id).map((upload) => ({ at: upload.createdAt?.getTime() ?? now, bytes: Number(upload.get('bytes')) }));
  const counted = { files: earlier.length + 1, bytes: earlier.reduce((sum, upload) => sum + upload.bytes, bytes) };
  if (fits(counted.files, counted.bytes)) {
    unstored.set(request, () => record.destroy({ useMasterKey: true }));
    return;
  }
  await record.destroy({ useMasterKey: true });
  const wait = waitText(secondsUntilRoom(earlier, counted, now));
  refuse(sdk, `You have reached the upload limit of ${UPLOAD_QUOTA.files} pictures or ${UPLOAD_QUOTA.bytes / MB} MB an hour. You can upload again in ${wait}.`);
}

/** The request's picture is stored: its count stays. */
export function uploadStored(request: object): void {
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
