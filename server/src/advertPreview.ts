import { readFile } from 'node:fs/promises';
import path from 'node:path';
import compression from 'compression';
import escapeHtml from 'escape-html';
import type { RequestHandler } from 'express';
import { ADVERT_LINK_PATH, advertLink, isRecordId } from '@yamora/common/advertLink';
import { renditionUrl } from '@yamora/common/pictureSizes';
import { priceText } from '@yamora/common/priceText';
import { advertKeys, advertPictureKeys, advertRecord } from '@yamora/common/records';
import type { ParseObject, Sdk } from './cloud/sdk.js';

/**
 * An advert's link, `/advert/<id>`, is the web app (which opens the advert's details
 * itself) with Open Graph and Twitter card tags in its head, so that a link pasted
 * into a chat app shows the advert's title, price, place and first picture. A link to
 * an advert that is gone answers 404 with the same page, whose tags say so.
 */

export const ADVERT_LINK_ROUTE = `/${ADVERT_LINK_PATH}/:advertId`;

const SITE_NAME = 'Yamora';

type Tags = Readonly<Record<string, string>>;

function metaTags(tags: Tags): string {
  return Object.entries(tags)
    .map(([name, content]) => {
      const attribute = name.startsWith('og:') ? 'property' : 'name';
      return `<meta ${attribute}="${escapeHtml(name)}" content="${escapeHtml(content)}">`;
    })
    .join('');
}

function text(advert: ParseObject, key: string): string {
  const value: unknown = advert.get(key);
  return typeof value === 'string' ? value : '';
}

function numberOf(advert: ParseObject, key: string): number | undefined {
  const value: unknown = advert.get(key);
  return typeof value === 'number' ? value : undefined;
}

/** The first picture's 800 px copy, the size the details show, as an absolute address. */
function pictureAddress(advert: ParseObject, origin: string): string | undefined {
  const picture: unknown = advert.get(advertPictureKeys.One.name);
  if (typeof picture !== 'object' || picture === null || !('url' in picture) || typeof picture.url !== 'function') return undefined;
  const url: unknown = picture.url();
  return typeof url === 'string' ? new URL(renditionUrl(url, 800), origin).href : undefined;
}

function advertTags(advert: ParseObject, link: string, origin: string): Tags {
  const state = text(advert, advertKeys.state.name);
  const country = text(advert, advertKeys.country.name);
  const place = [state, country].filter((part) => part !== '').join(', ');
  const unit = text(advert, advertKeys.unitMeasure.name);
  const price = priceText(text(advert, advertKeys.currency.name), numberOf(advert, advertKeys.price.name)) + (unit === '' ? '' : ` per ${unit}`);
  const description = [place === '' ? price : `${price} in ${place}`, text(advert, advertKeys.description.name)].filter((part) => part !== '').join('. ');
  const picture = pictureAddress(advert, origin);
  return {
    'og:site_name': SITE_NAME,
    'og:type': 'website',
    'og:title': text(advert, advertKeys.name.name) || SITE_NAME,
    'og:description': description,
    'og:url': link,
    ...(picture === undefined ? {} : { 'og:image': picture }),
    'twitter:card': picture === undefined ? 'summary' : 'summary_large_image',
  };
}

function goneTags(link: string): Tags {
  return {
    'og:site_name': SITE_NAME,
    'og:type': 'website',
    'og:title': 'This advert is gone',
    'og:description': 'The seller has taken it down or sold it. There is more fresh produce on Yamora.',
    'og:url': link,
    'twitter:card': 'summary',
  };
}

type Lookup = { found: ParseObject } | { gone: true } | { failed: true };

async function lookUp(sdk: Sdk, id: string): Promise<Lookup> {
  if (!isRecordId(id)) return { gone: true };
  try {
    // As a visitor: a link shows only what anyone may read.
    return { found: await new sdk.Query(advertRecord.className).get(id) };
  } catch (error) {
    return error instanceof sdk.Error && error.code === sdk.Error.OBJECT_NOT_FOUND ? { gone: true } : { failed: true };
  }
}

export interface AdvertPreviewOptions {
  sdk: Sdk;
  webDir: string;
  /** The web app's public origin, for the link and picture addresses in the tags. */
  origin: string;
}

export function advertPreview({ sdk, webDir, origin }: AdvertPreviewOptions): RequestHandler[] {
  const page = path.join(webDir, 'index.html');
  const preview: RequestHandler = async (req, res) => {
    const id = String(req.params.advertId);
    const link = advertLink(origin, id);
    // Read each time, like the static page, so that a new build is served at once.
    const [html, lookup] = await Promise.all([readFile(page, 'utf8'), lookUp(sdk, id)]);
    const tags = 'found' in lookup ? advertTags(lookup.found, link, origin) : 'gone' in lookup ? goneTags(link) : {};
    if ('gone' in lookup) res.status(404);
    if ('failed' in lookup) res.status(503).setHeader('Retry-After', '5');
    res.setHeader('Cache-Control', 'no-cache');
    // A function, not a text: "$&" or "$`" in a seller's title would otherwise paste the page into the tags.
    const head = `${metaTags(tags)}</head>`;
    res.type('html').send(html.replace('</head>', () => head));
  };
  return [compression(), preview];
}
