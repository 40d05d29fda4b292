import compression from 'compression';
import type { RequestHandler, Response } from 'express';
import { pictureTypeOf } from '../cloud/files.js';
import { KEPT_A_YEAR } from './webApp.js';

/** Parse serves stored files here; everything else under /1 is JSON or a page. */
const FILES = /^\/files\//;

/**
 * API answers in gzip or brotli when the client takes them: JSON of adverts and
 * messages shrinks to a tenth. Pictures are compressed already and go out as they are.
 */
export function apiCompression(): RequestHandler {
  return compression({ filter: (req, res) => !FILES.test(req.path) && compression.filter(req, res) });
}

/**
 * Stored pictures with their true type and a year's caching. Parse names every upload
 * afresh and never rewrites one, so a cached copy is never stale; and it types a file
 * by its name, which ends in ".png" whatever the phone sent, so a JPEG would be called
 * a PNG. The bytes tell: the answer's type is set from them as Parse sends it.
 */
export function pictureHeaders(): RequestHandler {
  return (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const end = res.end.bind(res) as (...args: unknown[]) => Response;
    res.end = ((...args: unknown[]) => {
      const [body] = args;
      // Only a picture: the file metadata Parse answers here as JSON may change.
      const type = res.statusCode === 200 && !res.headersSent && Buffer.isBuffer(body) ? pictureTypeOf(body) : undefined;
      if (type !== undefined) {
        res.setHeader('Content-Type', type);
        res.setHeader('Cache-Control', KEPT_A_YEAR);
      }
      return end(...args);
    }) as Response['end'];
    next();
  };
}
