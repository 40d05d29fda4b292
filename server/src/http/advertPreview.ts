import escapeHtml from 'escape-html';
import { ADVERT_LINK_PATH } from '@yamora/common/advertLink';
import { FALLBACK_LANGUAGE, isLanguage, placeLanguage, type Language } from '@yamora/common/languages';
import { renditionUrl } from '@yamora/common/pictureSizes';
import { placeName } from '@yamora/common/placeNames';
import { unitPriceText } from '@yamora/common/priceText';
import { advertKeys, userKeys, userRecord } from '@yamora/common/records';
import type { Sdk } from '../cloud/sdk.js';
import { firstPictureOf, numberOf, sellerOf, textOf, type RecordJson } from './pages/pageRecords.js';

/**
 * The preview tags of an advert's link, `/advert/<id>`: Open Graph and Twitter card tags,
 * so that a link pasted into a chat app shows the advert's title, price, place and first
 * picture; a link to an advert that is gone has tags saying so.
 *
 * They are in the reader's language (the page's). A crawler's request names none, and its
 * preview is shown to the seller's buyers, so it is in the seller's language, else the
 * one most people read where the advert is.
 */

export const ADVERT_LINK_ROUTE = `/${ADVERT_LINK_PATH}/:advertId`;

const SITE_NAME = 'Yamora';

type Tags = Readonly<Record<string, string>>;

export function metaTags(tags: Tags): string {
  return Object.entries(tags)
    .map(([name, content]) => {
      const attribute = name.startsWith('og:') ? 'property' : 'name';
      return `<meta ${attribute}="${escapeHtml(name)}" content="${escapeHtml(content)}">`;
    })
    .join('');
}

/** The first picture's 800 px copy, the size the details show, as an absolute address. */
function pictureAddress(advert: RecordJson, origin: string): string | undefined {
  const url = firstPictureOf(advert);
  return url === undefined ? undefined : new URL(renditionUrl(url, 800), origin).href;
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

export function advertTags(advert: RecordJson, link: string, origin: string, language: Language): Tags {
  const state = textOf(advert, advertKeys.state.name) ?? '';
  const country = textOf(advert, advertKeys.country.name) ?? '';
  const place = [state, country].filter((part) => part !== '').map((part) => placeName(part, language)).join(', ');
  const unit = textOf(advert, advertKeys.unitMeasure.name);
  const price = unitPriceText(textOf(advert, advertKeys.currency.name), numberOf(advert, advertKeys.price.name), unit, language);
  const description = [place === '' ? price : TEXTS[language].pricedIn(price, place), textOf(advert, advertKeys.description.name) ?? ''].filter((part) => part !== '').join('. ');
  const picture = pictureAddress(advert, origin);
  return {
    'og:site_name': SITE_NAME,
    'og:type': 'website',
    'og:title': textOf(advert, advertKeys.name.name) || SITE_NAME,
    'og:description': description,
    'og:url': link,
    ...(picture === undefined ? {} : { 'og:image': picture }),
    'twitter:card': picture === undefined ? 'summary' : 'summary_large_image',
  };
}

export function goneTags(link: string, language: Language): Tags {
  return {
    'og:site_name': SITE_NAME,
    'og:type': 'website',
    'og:title': TEXTS[language].goneTitle,
    'og:description': TEXTS[language].goneDescription,
    'og:url': link,
    'twitter:card': 'summary',
  };
}

async function sellerLanguage(sdk: Sdk, advert: RecordJson): Promise<Language | undefined> {
  const sellerId = textOf(sellerOf(advert), 'objectId');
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
export async function crawlerLanguage(sdk: Sdk, advert: RecordJson): Promise<Language> {
  return (await sellerLanguage(sdk, advert)) ?? placeLanguage(advert[advertKeys.country.name], advert[advertKeys.state.name]) ?? FALLBACK_LANGUAGE;
}
