import express, { type Request, type RequestHandler } from 'express';
import { answerError, answerRefusal, normaliseRoute, PARSE_ERROR } from '../../http/apiRequest.js';
import { refuseMalformedJson } from './jsonShape.js';
import { INPUT_LIMITS } from './limits.js';
import { isRecord } from './parseValues.js';
import { InputRefusal, refuseValue } from './refusal.js';

/**
 * The SDK uploads a picture as JSON when no header names the app: its bytes in Base64
 * beside the app's keys, its type and its metadata. Parse reads that body itself (the
 * API's JSON reader leaves uploads alone) and answers 500 when `base64` is no text, and
 * hands a type or metadata of any kind to the file rules. Such a body is read here,
 * within Parse's upload limit, and checked; Parse then takes it as read.
 */

const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

/** Whether Parse will read this request's body as the SDK's JSON form of an upload. */
function isJsonUpload(req: Request): boolean {
  return req.method === 'POST' && /^\/files\/[^/]+$/i.test(normaliseRoute(req.path)) && req.get('X-Parse-Application-Id') === undefined;
}

function isTextMap(value: unknown): boolean {
  return isRecord(value) && Object.values(value).every((text) => typeof text === 'string' && text.length <= INPUT_LIMITS.textLength);
}

function refuseMalformedUpload(body: unknown): void {
  let upload: unknown;
  try {
    upload = Buffer.isBuffer(body) ? JSON.parse(body.toString('utf8')) : undefined;
  } catch {
    // Raw bytes without the app's keys: Parse refuses them as a request of no app.
    return;
  }
  if (!isRecord(upload)) return;
  refuseMalformedJson(upload);
  const { base64, _ContentType: type, fileData } = upload;
  if (typeof base64 !== 'string' || !BASE64.test(base64)) refuseValue('input.wrongValue', "base64 must be the picture's bytes, Base64-encoded.");
  if (type !== undefined && (typeof type !== 'string' || type.length > 255)) refuseValue('input.wrongValue', '_ContentType must be a media type, such as "image/jpeg".');
  if (fileData === undefined) return;
  if (!isRecord(fileData) || !['metadata', 'tags'].every((part) => fileData[part] === undefined || isTextMap(fileData[part]))) {
    refuseValue('input.wrongValue', 'fileData must hold metadata and tags that map names to texts.');
  }
}

/** Checks the SDK's JSON form of an upload before Parse decodes it. */
export function fileUploadGuard(maxUploadSize: string): RequestHandler {
  const read = express.raw({ type: () => true, limit: maxUploadSize });
  return (req, res, next) => {
    if (!isJsonUpload(req)) return next();
    read(req, res, (error?: unknown) => {
      if (error !== undefined && error !== null) {
        const status = isRecord(error) && typeof error.status === 'number' ? error.status : 400;
        if (status === 413) return answerRefusal(res, status, PARSE_ERROR.invalidJson, 'upload.tooLarge', 'The picture is too large.');
        return answerRefusal(res, status, PARSE_ERROR.invalidJson, 'input.unreadable', 'The upload could not be read.');
      }
      try {
        refuseMalformedUpload(req.body);
      } catch (refusal) {
        if (refusal instanceof InputRefusal) return answerError(res, 400, refusal.code, refusal.message);
        return next(refusal);
      }
      next();
    });
  };
}
