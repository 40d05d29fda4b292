import { readFile } from 'node:fs/promises';
import path from 'node:path';
import compression from 'compression';
import escapeHtml from 'escape-html';
import type { Request, RequestHandler } from 'express';
import { ADVERT_LINK_PATH, advertLink, isRecordId } from '@yamora/common/advertLink';
import { FALLBACK_LANGUAGE, isLanguage, placeLanguage, supportedLanguage, type Language } from '@yamora/common/languages';
import { renditionUrl } from '@yamora/common/pictureSizes';
import { placeName } from '@yamora/common/placeNames';
import { unitPriceText } from '@yamora/common/priceText';
import { advertKeys, advertPictureKeys, advertRecord, userKeys, userRecord } from '@yamora/common/records';
import { pointerId, type ParseObject, type Sdk } from '../cloud/sdk.js';

/**
 * An advert's link, `/advert/<id>`, is the web app (which opens the advert's details
 * itself) with Open Graph and Twitter card tags in its head, so that a link pasted
 * into a chat app shows the advert's title, price, place and first picture. A link to
 * an advert that is gone answers 404 with the same page, whose tags say so.
 *
 * The page and its tags are in the reader's language. The language a reader chose in the
 * web app stays in the browser's storage, which no request carries, so the page goes by
 * the languages the request accepts; a crawler's request names none, and its preview is
 * shown to the seller's buyers, so it is in the seller's language, else the one most
 * people read where the advert is.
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

interface PreviewTexts {
  pricedIn(price: string, place: string): string;
  goneTitle: string;
  goneDescription: string;
}

const TEXTS: Readonly<Record<Language, PreviewTexts>> = {
  en: {
    pricedIn: (price, place) => `${price} in ${place}`,
    goneTitle: 'This advert is gone',
    goneDescription: 'The seller has taken it down or sold it. There is more fresh produce on Yamora.',
  },
  fr: {
    // "à" would not do for a region ("dans le Littoral").
    pricedIn: (price, place) => `${price} – ${place}`,
    goneTitle: 'Cette annonce n’est plus en ligne',
    goneDescription: 'Le vendeur l’a retirée ou vendue. Il y a d’autres produits frais sur Yamora.',
  },
};

function advertTags(advert: ParseObject, link: string, origin: string, language: Language): Tags {
  const state = text(advert, advertKeys.state.name);
  const country = text(advert, advertKeys.country.name);
  const place = [state, country].filter((part) => part !== '').map((part) => placeName(part, language)).join(', ');
  const unit = text(advert, advertKeys.unitMeasure.name);
  const price = unitPriceText(text(advert, advertKeys.currency.name), numberOf(advert, advertKeys.price.name), unit, language);
  const description = [place === '' ? price : TEXTS[language].pricedIn(price, place), text(advert, advertKeys.description.name)].filter((part) => part !== '').join('. ');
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

function goneTags(link: string, language: Language): Tags {
  return {
    'og:site_name': SITE_NAME,
    'og:type': 'website',
    'og:title': TEXTS[language].goneTitle,
    'og:description': TEXTS[language].goneDescription,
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

/**
 * The language the request asks for: the first by q-value that the site is written in,
 * else the fallback. Undefined when it names none, with no header, an empty one or "*"
 * first (any language will do), as crawlers send.
 */
function statedLanguage(req: Request): Language | undefined {
  if ((req.get('accept-language') ?? '').trim() === '') return undefined;
  for (const tag of req.acceptsLanguages()) {
    if (tag === '*') return undefined;
    const language = supportedLanguage(tag);
    if (language !== undefined) return language;
  }
  return FALLBACK_LANGUAGE;
}

async function sellerLanguage(sdk: Sdk, advert: ParseObject): Promise<Language | undefined> {
  const sellerId = pointerId(advert.get(advertKeys.owner.name));
  if (sellerId === undefined) return undefined;
  try {
    // A private key: read with the master key, and only it.
    const seller = await new sdk.Query(userRecord.className).select(userKeys.language.name).get(sellerId, { useMasterKey: true });
    const language: unknown = seller.get(userKeys.language.name);
    return isLanguage(language) ? language : undefined;
  } catch {
    // The place still says which language the advert's buyers most likely read.
    return undefined;
  }
}

/** For a request that names no language: the seller's, else the place's, else the fallback. */
async function advertLanguage(sdk: Sdk, advert: ParseObject): Promise<Language> {
  return (await sellerLanguage(sdk, advert)) ?? placeLanguage(advert.get(advertKeys.country.name), advert.get(advertKeys.state.name)) ?? FALLBACK_LANGUAGE;
}

/** The page's `<html>` tag with the page's language. */
function withLanguage(html: string, language: Language): string {
  return html.replace(/<html\b[^>]*>/i, (tag) => tag.replace(/\slang="[^"]*"/i, '').replace(/^<html/i, `<html lang="${language}"`));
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
    const language = statedLanguage(req) ?? ('found' in lookup ? await advertLanguage(sdk, lookup.found) : FALLBACK_LANGUAGE);
    const tags = 'found' in lookup ? advertTags(lookup.found, link, origin, language) : 'gone' in lookup ? goneTags(link, language) : {};
    if ('gone' in lookup) res.status(404);
    if ('failed' in lookup) res.status(503).setHeader('Retry-After', '5');
    res.setHeader('Cache-Control', 'no-cache');
    res.vary('Accept-Language');
    // A function, not a text: "$&" or "$`" in a seller's title would otherwise paste the page into the tags.
    const head = `${metaTags(tags)}</head>`;
    res.type('html').send(withLanguage(html, language).replace('</head>', () => head));
  };
  return [compression(), preview];
}
