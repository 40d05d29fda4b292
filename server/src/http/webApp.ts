import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { Router, type Express, type RequestHandler } from 'express';
import expressStaticGzip from 'express-static-gzip';
import { FIRST_FEED_PAGE_PATH } from '@yamora/common/serverPage';
import { ADVERT_LINK_ROUTE } from './advertPreview.js';
import type { SitePages } from './pages/sitePages.js';

/**
 * The web export, served in the smallest form the browser takes (the build writes
 * brotli and gzip copies beside each text file), and cached as long as it can be:
 * a file whose name carries a hash of its contents never changes, so a repeat visit
 * fetches only the page, which is checked again each time so that a new build reaches
 * everyone at once. The pages themselves are made from the export's by the site's pages.
 */

const HASH_OF_CONTENTS = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$/;
const COMPRESSED_COPY = /\.(br|gz)$/;

export const KEPT_A_YEAR = 'public, max-age=31536000, immutable';

function isHashed(relativePath: string): boolean {
  return relativePath.startsWith(`_expo${path.sep}static${path.sep}`) || HASH_OF_CONTENTS.test(relativePath);
}

/** The feed's own address without a search: the site's root drawn by the backend. */
const feedAddress: RequestHandler = (req, _res, next) => (Object.keys(req.query).length === 0 ? next() : next('route'));

export function serveWeb(app: Express, webDir: string, pages: SitePages): void {
  const root = path.resolve(webDir);
  const setHeaders = (res: ServerResponse, file: string): void => {
    const served = path.relative(root, file).replace(COMPRESSED_COPY, '');
    res.setHeader('Cache-Control', isHashed(served) ? KEPT_A_YEAR : 'no-cache');
  };
  // It sends Vary: Accept-Encoding with each file that has compressed copies, so that a
  // cache in between never hands one to a browser that did not ask for it.
  const files: RequestHandler = expressStaticGzip(root, { enableBrotli: true, orderPreference: ['br', 'gzip'], index: false, serveStatic: { setHeaders, index: false } });
  app.get('/', pages.feed);
  app.get('/HomeScreen', feedAddress, pages.feed);
  app.get(FIRST_FEED_PAGE_PATH, pages.firstFeedPage);
  app.use(files);
  app.get(ADVERT_LINK_ROUTE, pages.advert);
  // The app's own addresses (a screen, a search) are its page, which routes them itself.
  const appPages = Router().get('/{*address}', pages.app);
  app.use((req, res, next) => (req.path === '/1' || req.path.startsWith('/1/') ? next() : appPages(req, res, next)));
}
