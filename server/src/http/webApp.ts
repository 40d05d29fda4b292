import type { ServerResponse } from 'node:http';
import path from 'node:path';
import type { Express, RequestHandler } from 'express';
import expressStaticGzip from 'express-static-gzip';
import { ADVERT_LINK_ROUTE } from './advertPreview.js';

/**
 * The web export, served in the smallest form the browser takes (the build writes
 * brotli and gzip copies beside each text file), and cached as long as it can be:
 * a file whose name carries a hash of its contents never changes, so a repeat visit
 * fetches only the page, which is checked again each time so that a new build reaches
 * everyone at once.
 */

const HASH_OF_CONTENTS = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$/;
const COMPRESSED_COPY = /\.(br|gz)$/;

export const KEPT_A_YEAR = 'public, max-age=31536000, immutable';

function isHashed(relativePath: string): boolean {
  return relativePath.startsWith(`_expo${path.sep}static${path.sep}`) || HASH_OF_CONTENTS.test(relativePath);
}

export function serveWeb(app: Express, webDir: string, advertPage: RequestHandler[]): void {
  const root = path.resolve(webDir);
  const setHeaders = (res: ServerResponse, file: string): void => {
    const served = path.relative(root, file).replace(COMPRESSED_COPY, '');
    res.setHeader('Cache-Control', isHashed(served) ? KEPT_A_YEAR : 'no-cache');
  };
  // It sends Vary: Accept-Encoding with each file that has compressed copies, so that a
  // cache in between never hands one to a browser that did not ask for it.
  const files: RequestHandler = expressStaticGzip(root, { enableBrotli: true, orderPreference: ['br', 'gzip'], index: 'index.html', serveStatic: { setHeaders } });
  app.use(files);
  // An advert's link is the page too, with the advert's preview tags in its head.
  app.get(ADVERT_LINK_ROUTE, advertPage);
  // The app's own addresses (a screen, an advert) are the page, which routes them itself.
  app.use((req, res, next) => {
    if (req.method !== 'GET' || req.path === '/1' || req.path.startsWith('/1/')) return next();
    req.url = '/index.html';
    files(req, res, next);
  });
}
