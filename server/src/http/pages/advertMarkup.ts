import type { Language } from '@yamora/common/languages';
import { isUsualPrice, percentFromUsual, USUAL_PRICE_KEY } from '@yamora/common/marketPrices';
import { renditionUrl } from '@yamora/common/pictureSizes';
import { placeName } from '@yamora/common/placeNames';
import { numberText } from '@yamora/common/priceText';
import { advertKeys, advertPictureKeys, userKeys } from '@yamora/common/records';
import escapeHtml from 'escape-html';
import { advertPrice, advertTitle, feedTop, placeText, soldBand, starRow } from './feedMarkup.js';
import { icon } from './pageIcons.js';
import { dateOf, fileUrlOf, isVerifiedSeller, numberOf, sellerOf, starsOf, textOf, type RecordJson } from './pageRecords.js';
import { PAGE_TEXTS, type PageTexts } from './pageTexts.js';
import { ratingText, starFills } from './ratings.js';
import { timeAgo } from './timeAgo.js';
import { unitName } from './unitNames.js';

/**
 * An advert's details as the app shows an advert opened by its link: a dialog over the
 * feed with the first picture, the title, when it was posted, the description, unit
 * and price, and the seller's card with their verified mark and stars. The seller's
 * phone number and address are not in it: the app reads them for a buyer itself.
 */

const WHITE = '#FFFFFF';
const GREEN = '#607600';

/** Within this of its first post an advert's last change is that post (as the app judges). */
const SAME_SAVE_MS = 60_000;

function whenText(advert: RecordJson, texts: PageTexts, language: Language, now: Date): string | undefined {
  const posted = dateOf(advert, 'createdAt');
  const changed = dateOf(advert, advertKeys.changedAt.name);
  if (changed !== undefined && (posted === undefined || changed.getTime() - posted.getTime() > SAME_SAVE_MS)) return texts.changed(timeAgo(changed, now, language));
  return posted === undefined ? undefined : texts.posted(timeAgo(posted, now, language));
}

const PICTURE_KEYS = Object.values(advertPictureKeys).map((key) => key.name);

function carousel(advert: RecordJson, title: string, texts: PageTexts): string {
  const pictures = PICTURE_KEYS.map((key) => fileUrlOf(advert, key));
  const first = pictures[0];
  // The small copy, which a phone on a slow line has soonest; the app shows the larger one once it is in.
  const image = first === undefined ? '' : `<img src="${escapeHtml(renditionUrl(first, 320))}" alt="${escapeHtml(texts.photo(title, 1, pictures.length))}" fetchpriority="high" data-advert-picture elementtiming="advert-picture">`;
  const dots = pictures.map((_, index) => `<div class="v dot${index === 0 ? ' current' : ''}"></div>`).join('');
  return (
    `<div class="v carousel"><div class="v slide">${image}</div>${soldBand(advert, texts, 'top')}` +
    `<div class="v over closeButton" role="img" aria-label="${escapeHtml(texts.close)}">${icon('close', 24, WHITE)}</div>` +
    `<div class="v over shareButton" role="img" aria-label="${escapeHtml(texts.share)}">${icon('share-variant', 24, WHITE)}</div>` +
    `<div class="v over saveButton" aria-hidden="true">${icon('heart-outline', 26, WHITE)}</div>` +
    `<div class="v dots" aria-hidden="true">${dots}</div></div>`
  );
}

function sellerCard(advert: RecordJson, seller: RecordJson | undefined, texts: PageTexts, language: Language): string {
  const farmName = textOf(seller, userKeys.farmName.name) ?? texts.unknown;
  const picture = fileUrlOf(seller, userKeys.profileImage.name);
  const stars = starsOf(seller);
  const count = numberOf(seller, userKeys.farmRatingCount.name) ?? 0;
  const rating = ratingText(stars, language);
  const mark = isVerifiedSeller(seller) ? `<div class="v avatarMark" role="img" aria-label="${escapeHtml(texts.verifiedSellerName)}">${icon('check-decagram', 20, GREEN)}</div>` : '';
  const avatar = picture === undefined ? '' : `<div class="v picture"><img src="${escapeHtml(picture)}" alt="${escapeHtml(texts.sellerPhoto(farmName))}"></div>`;
  // The phone number and the address take their lines, empty here, as the app's card does while it reads them.
  return (
    `<div class="v seller"><div class="v avatar">${avatar}${mark}</div>` +
    `<div class="v sellerText"><div class="t h2">${escapeHtml(farmName)}</div>` +
    `<div class="v sellerStars">${starRow(starFills(stars, 'halves'), 16, texts.stars(rating))}<div class="t body">${escapeHtml(texts.ratingSummary(rating, count, numberText(count, language)))}</div></div>` +
    `<div class="t body">${escapeHtml(placeText(advert, language))}</div>` +
    '<div class="t body">\u00a0</div><div class="t body">\u00a0</div></div></div>'
  );
}

// Within this many percent an advert asks about the usual price, as the app says.
const ABOUT_USUAL_PERCENT = 3;

/** How the price stands against its region's usual one, which the details' read brings when enough adverts make one. */
function usualPriceNote(advert: RecordJson, texts: PageTexts, language: Language): string {
  const usual = advert[USUAL_PRICE_KEY];
  const price = numberOf(advert, advertKeys.price.name);
  if (!isUsualPrice(usual) || price === undefined) return '';
  const percent = percentFromUsual(price, usual.median);
  const against = Math.abs(percent) < ABOUT_USUAL_PERCENT ? 'about' : percent < 0 ? 'below' : 'above';
  return `<div class="v usual"><div class="t italic">${escapeHtml(texts.usualPrice(against, Math.abs(percent), placeName(usual.region, language)))}</div></div>`;
}

function button(kind: 'message' | 'call', label: string): string {
  return `<div class="v button ${kind}">${icon(kind === 'message' ? 'message' : 'phone', 15, WHITE)}<div class="t label">${escapeHtml(label)}</div></div>`;
}

export function advertDetailsMarkup(advert: RecordJson, language: Language, now: Date): string {
  const texts = PAGE_TEXTS[language];
  const seller = sellerOf(advert);
  const title = advertTitle(advert, texts);
  const when = whenText(advert, texts, language, now);
  const unit = textOf(advert, advertKeys.unitMeasure.name);
  const halves =
    `<div class="v halves"><div class="t half"><span class="t h1Bold">${escapeHtml(texts.unit)}</span><span class="t h1Orange">${escapeHtml(unit === undefined ? '' : unitName(unit, language))}</span></div>` +
    `<div class="t half end"><span class="t h1Bold">${escapeHtml(texts.price)}</span><span class="t h1Orange" data-advert-price elementtiming="advert-price">${escapeHtml(advertPrice(advert, language))}</span></div></div>`;
  return (
    `<div class="v details">${carousel(advert, title, texts)}` +
    `<div class="v heading"><h1 class="t h1Bold" data-advert-title elementtiming="advert-title">${escapeHtml(title)}</h1>${when === undefined ? '' : `<div class="t body">${escapeHtml(when)}</div>`}</div>` +
    `<div class="v description"><div class="t h1Bold">${escapeHtml(texts.description)}</div><div class="v descriptionText"><div class="t body">${escapeHtml(textOf(advert, advertKeys.description.name) ?? '')}</div></div>${halves}</div>` +
    usualPriceNote(advert, texts, language) +
    sellerCard(advert, seller, texts, language) +
    `<div class="v buttons">${button('message', texts.message)}${button('call', texts.call)}</div>` +
    `<div class="v report">${icon('flag-outline', 12, GREEN)}<div class="t h2">${escapeHtml(texts.report)}</div></div></div>`
  );
}

/** The feed's top beneath the dialog, and the dialog with `content` in it. */
export function overFeed(language: Language, content: string, dialogClass: 'surface' | 'small'): string {
  const { bar, band } = feedTop(language);
  return `${bar}<div class="v scroll">${band}</div><div class="backdrop"></div><div class="v ${dialogClass}" role="dialog" aria-modal="true">${content}</div>`;
}

export function advertPageMarkup(advert: RecordJson, language: Language, now: Date): string {
  return overFeed(language, advertDetailsMarkup(advert, language, now), 'surface');
}

export function goneAdvertMarkup(language: Language): string {
  const texts = PAGE_TEXTS[language];
  return overFeed(language, `<h1 class="t h1Bold">${escapeHtml(texts.goneTitle)}</h1><div class="t body">${escapeHtml(texts.gone)}</div>`, 'small');
}
