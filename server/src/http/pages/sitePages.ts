import compression from 'compression';
import type { Request, RequestHandler, Response } from 'express';
import { advertLink } from '@yamora/common/advertLink';
import { FALLBACK_LANGUAGE, type Language } from '@yamora/common/languages';
import { refusalText } from '@yamora/common/refusalCodes';
import type { Sdk } from '../../cloud/sdk.js';
import { advertTags, crawlerLanguage, goneTags, metaTags } from '../advertPreview.js';
import { DATABASE_AWAY_MESSAGE } from '../serviceFaults.js';
import { advertPageMarkup, goneAdvertMarkup } from './advertMarkup.js';
import { feedMarkup } from './feedMarkup.js';
import { readerLanguage } from './pageLanguage.js';
import { withoutContacts, type RecordJson } from './pageRecords.js';
import { appPage, drawnPage, pageTemplates } from './pageTemplate.js';
import { readAdvertAsVisitor, resultsOf, type VisitorApi } from './visitorReads.js';

/**
 * The site's pages: the feed and an advert's link drawn by the backend, so that a phone
 * on a slow line shows them before the app's script has arrived, and every other address
 * the app's own page, which asks for the feed's first page beside the script.
 */
export interface SitePages {
  /** `/`: a visitor's first feed page. */
  feed: RequestHandler[];
  /** `/advert/<id>`: the advert's details, with its preview tags. */
  advert: RequestHandler[];
  /** The feed's first page as JSON, for the app's pages to ask for early. */
  firstFeedPage: RequestHandler[];
  /** Any other address of the app. */
  app: RequestHandler[];
}

export interface SitePagesOptions {
  sdk: Sdk;
  webDir: string;
  /** The site's public origin, for the link and picture addresses in the tags. */
  origin: string;
  api: VisitorApi;
  /** The feed's first page as Parse answers a visitor's app for it (kept for a moment). */
  firstFeedPage: () => Promise<Buffer | undefined>;
}

/** Each page is drawn for its reader: by their language, and never kept by a cache in between. */
function asPage(res: Response, html: string): void {
  res.setHeader('Cache-Control', 'no-cache');
  res.vary('Accept-Language');
  res.vary('Cookie');
  res.type('html').send(html);
}

export function sitePages({ sdk, webDir, origin, api, firstFeedPage }: SitePagesOptions): SitePages {
  const templates = pageTemplates(webDir);
  const languageOf = (req: Request): Language => readerLanguage(req) ?? FALLBACK_LANGUAGE;

  const appOnly: RequestHandler = async (req, res) => {
    asPage(res, appPage(await templates(), languageOf(req)));
  };

  const feed: RequestHandler = async (req, res) => {
    const [template, answer] = await Promise.all([templates(), firstFeedPage()]);
    const results = answer === undefined ? undefined : resultsOf(answer);
    const language = languageOf(req);
    // Without the page, the app's own asks for it.
    if (results === undefined) return asPage(res, appPage(template, language));
    const adverts = results.map(withoutContacts);
    asPage(res, drawnPage(template, { language, head: '', markup: feedMarkup(adverts, language), data: { feedPage: { results: adverts }, drawnAt: Date.now() }, scriptFirst: true }));
  };

  const advert: RequestHandler = async (req, res) => {
    const id = String(req.params.advertId);
    const link = advertLink(origin, id);
    const [template, read] = await Promise.all([templates(), readAdvertAsVisitor(api, id)]);
    const found: RecordJson | undefined = 'found' in read ? withoutContacts(read.found) : undefined;
    const language = readerLanguage(req) ?? (found === undefined ? FALLBACK_LANGUAGE : await crawlerLanguage(sdk, found));
    const drawnAt = Date.now();
    if (found !== undefined) {
      const head = metaTags(advertTags(found, link, origin, language));
      return asPage(res, drawnPage(template, { language, head, markup: advertPageMarkup(found, language, new Date(drawnAt)), data: { advert: found, drawnAt }, scriptFirst: false }));
    }
    if ('gone' in read) {
      res.status(404);
      return asPage(res, drawnPage(template, { language, head: metaTags(goneTags(link, language)), markup: goneAdvertMarkup(language), data: { advert: null, drawnAt }, scriptFirst: false }));
    }
    // The app's own page reads the advert again, and says so if it still cannot.
    res.status(503).setHeader('Retry-After', '5');
    asPage(res, appPage(template, language));
  };

  const firstPage: RequestHandler = async (_req, res) => {
    const answer = await firstFeedPage();
    const results = answer === undefined ? undefined : resultsOf(answer);
    res.setHeader('Cache-Control', 'no-cache');
    if (results === undefined) {
      res.status(503).setHeader('Retry-After', '5');
      res.json({ code: 100, error: refusalText('service.databaseAway', DATABASE_AWAY_MESSAGE) });
      return;
    }
    res.json({ results: results.map(withoutContacts) });
  };

  const compressed = compression();
  return { feed: [compressed, feed], advert: [compressed, advert], firstFeedPage: [compressed, firstPage], app: [compressed, appOnly] };
}
