import { ADVERT_LINK_PATH } from '@yamora/common/advertLink';
import type { Language } from '@yamora/common/languages';
import { renditionUrl } from '@yamora/common/pictureSizes';
import { placeName } from '@yamora/common/placeNames';
import { priceText } from '@yamora/common/priceText';
import { advertKeys, userKeys } from '@yamora/common/records';
import escapeHtml from 'escape-html';
import { icon } from './pageIcons.js';
import { dateOf, firstPictureOf, isVerifiedSeller, numberOf, sellerOf, starsOf, textOf, type RecordJson } from './pageRecords.js';
import { PAGE_TEXTS, type PageTexts } from './pageTexts.js';
import { ratingText, starFills } from './ratings.js';
import { unitName } from './unitNames.js';

/**
 * The feed as the app draws it on the web: the app bar, the band with the search, and
 * a card per advert. A card is a plain link to the advert's page, so that a tap opens
 * it before the app's script has arrived; the search is a form to the feed's address.
 * What a reader waits for is marked for the browser to time its paint (`elementtiming`).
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

/** A sold advert's band over its picture, at its foot or (the details') at its top. */
export function soldBand(advert: RecordJson, texts: PageTexts, at: 'foot' | 'top'): string {
  if (dateOf(advert, advertKeys.soldAt.name) === undefined) return '';
  return `<div class="v sold${at === 'top' ? ' top' : ''}"><div class="t h2White">${escapeHtml(texts.sold)}</div></div>`;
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

/**
 * The cards whose pictures the page brings: those a tall phone shows before any scroll.
 * The others' would take the line from the app's script, which draws them itself once
 * they are scrolled to; their boxes stay as they are meanwhile.
 */
const CARDS_WITH_PICTURES = 8;

function card(advert: RecordJson, language: Language, texts: PageTexts, withPicture: boolean): string {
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
  const image = picture === undefined || !withPicture ? '' : `<img src="${escapeHtml(renditionUrl(picture, 320))}" alt="${escapeHtml(title)}" width="104" height="104" decoding="async">`;
  return (
    `<div class="v"><a class="v card" href="/${ADVERT_LINK_PATH}/${escapeHtml(encodeURIComponent(id))}" data-advert="${escapeHtml(id)}">` +
    `<div class="v thumb">${image}${soldBand(advert, texts, 'foot')}</div>` +
    `<div class="v middle"><div class="t h1Bold clamp" data-advert-title elementtiming="feed-advert-title">${escapeHtml(title)}</div>` +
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
  const action = (name: 'menu' | 'chart-line' | 'account-circle', label: string): string => `<div class="v act" role="img" aria-label="${escapeHtml(label)}">${icon(name, 24, WHITE)}</div>`;
  const bar = `<div class="v bar">${action('menu', texts.openCategories)}<div class="v grow"></div>${action('chart-line', texts.openMarketPrices)}${action('account-circle', texts.openAccount)}</div>`;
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
  return `${bar}<div class="v scroll" id="page-scroll">${band}${adverts.map((advert, index) => card(advert, language, texts, index < CARDS_WITH_PICTURES)).join('')}</div>`;
}
