import { ADVERT_LINK_PATH } from '@yamora/common/advertLink';
import type { Language } from '@yamora/common/languages';
import { renditionUrl } from '@yamora/common/pictureSizes';
import { placeName } from '@yamora/common/placeNames';
import { priceText } from '@yamora/common/priceText';
import { advertKeys, userKeys } from '@yamora/common/records';
import escapeHtml from 'escape-html';
import { icon } from './pageIcons.js';
import { firstPictureOf, isVerifiedSeller, numberOf, sellerOf, starsOf, textOf, type RecordJson } from './pageRecords.js';
import { PAGE_TEXTS, type PageTexts } from './pageTexts.js';
import { ratingText, starFills } from './ratings.js';
import { unitName } from './unitNames.js';

/**
 * The feed as the app draws it on the web: the app bar, the band with the search, and
 * a card per advert. A card is a plain link to the advert's page, so that a tap opens
 * it before the app's script has arrived; the search is a form to the feed's address.
 */

const WHITE = '#FFFFFF';
const GREEN = '#607600';

/** The stars of a rating, each filled to its share (StarRating's rows). */
export function starRow(fills: readonly number[], size: number, label: string): string {
  const stars = fills
    .map((fill) => {
      const box = `width:${size}px;height:${size}px`;
      return `<div class="v star" style="${box}">${icon('star', size, 'rgba(28,27,31,0.38)')}<div class="v fill" style="width:${size * fill}px;height:${size}px">${icon('star', size, '#9D5F0F')}</div></div>`;
    })
    .join('');
  return `<div class="v stars" role="img" aria-label="${escapeHtml(label)}">${stars}</div>`;
}

/** The place as the card writes it: region, then country, in the reader's language. */
export function placeText(advert: RecordJson, language: Language, fallback?: { state: string; country: string }): string {
  const state = textOf(advert, advertKeys.state.name) ?? fallback?.state;
  const country = textOf(advert, advertKeys.country.name) ?? fallback?.country;
  return [state, country].filter((part): part is string => part !== undefined && part !== '').map((part) => placeName(part, language)).join(', ');
}

export function advertTitle(advert: RecordJson, texts: PageTexts): string {
  return textOf(advert, advertKeys.name.name) ?? texts.noTitle;
}

export function advertPrice(advert: RecordJson, language: Language): string {
  return priceText(textOf(advert, advertKeys.currency.name), numberOf(advert, advertKeys.price.name), language);
}

function card(advert: RecordJson, language: Language, texts: PageTexts): string {
  const id = textOf(advert, 'objectId') ?? '';
  const seller = sellerOf(advert);
  const title = advertTitle(advert, texts);
  const picture = firstPictureOf(advert);
  const unit = textOf(advert, advertKeys.unitMeasure.name);
  const stars = starsOf(seller);
  const verified = isVerifiedSeller(seller);
  // The card's own place defaults, as the app's card has them.
  const place = placeText(advert, language, { state: 'Lagos', country: 'Nigeria' });
  const verifiedMark = verified
    ? `<div class="v verifiedMark">${icon('check-decagram', 16, GREEN)}<div class="t verified centred">${escapeHtml(texts.verifiedSeller)}</div></div>`
    : '';
  const image = picture === undefined ? '' : `<img src="${escapeHtml(renditionUrl(picture, 320))}" alt="${escapeHtml(title)}" width="104" height="104" decoding="async">`;
  return (
    `<div class="v"><a class="v card" href="/${ADVERT_LINK_PATH}/${escapeHtml(encodeURIComponent(id))}" data-advert="${escapeHtml(id)}">` +
    `<div class="v thumb">${image}</div>` +
    `<div class="v middle"><div class="t h1Bold clamp" data-advert-title>${escapeHtml(title)}</div>` +
    `<div class="t h2">${escapeHtml(textOf(seller, userKeys.farmName.name) ?? texts.unknownSeller)}</div>` +
    `<div class="t sub">${escapeHtml(place)}</div>` +
    `${starRow(starFills(stars, 'exact'), 14, texts.stars(ratingText(Math.min(5, Math.max(0, stars)), language)))}</div>` +
    `<div class="v right"><div class="t h1Orange">${escapeHtml(advertPrice(advert, language))}</div>` +
    `<div class="t subOrange">${escapeHtml(texts.perUnit(unit === undefined ? '-' : unitName(unit, language)))}</div>` +
    `<div class="v grow"></div>${verifiedMark}</div></a>` +
    `<div class="v heart" aria-hidden="true">${icon('heart-outline', 26, WHITE)}</div></div>`
  );
}

/** The app bar and the band, the top of the feed. */
export function feedTop(language: Language): { bar: string; band: string } {
  const texts = PAGE_TEXTS[language];
  const action = (name: 'menu' | 'account-circle', label: string): string => `<div class="v act" role="img" aria-label="${escapeHtml(label)}">${icon(name, 24, WHITE)}</div>`;
  const bar = `<div class="v bar">${action('menu', texts.openCategories)}<div class="v grow"></div>${action('account-circle', texts.openAccount)}</div>`;
  // The form asks for the feed's own address with the words, which the app reads.
  const band =
    `<div class="v band"><h1 class="t title">${escapeHtml(texts.appName)}</h1>` +
    `<form class="v search" action="/HomeScreen" method="get" role="search"><div class="v field">` +
    `<input class="t" name="q" type="search" enterkeyhint="search" autocomplete="off" placeholder="${escapeHtml(texts.searchHint)}" aria-label="${escapeHtml(texts.searchField)}">` +
    `<button class="v act" type="submit" aria-label="${escapeHtml(texts.submitSearch)}" style="background:transparent;border:0;padding:0">${icon('magnify', 24, GREEN)}</button></div>` +
    `<div class="v act" aria-hidden="true">${icon('tune-variant', 24, WHITE)}</div></form></div>`;
  return { bar, band };
}

/** The feed with these adverts, in the order the app shows them (the web shows no ad slots). */
export function feedMarkup(adverts: readonly RecordJson[], language: Language): string {
  const texts = PAGE_TEXTS[language];
  const { bar, band } = feedTop(language);
  return `${bar}<div class="v scroll" id="page-scroll">${band}${adverts.map((advert) => card(advert, language, texts)).join('')}</div>`;
}
