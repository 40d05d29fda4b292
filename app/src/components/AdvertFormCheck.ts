// The advert form's check: every missing item is collected into one message,
// so a seller fixes them all at once instead of one per attempt. Items and
// message are in the language the app is shown in.
import { advertKeys } from '@yamora/common/records';

import { slotNames, type SlotPictures } from '../data/adverts';
import { i18n } from '../i18n';

export const titleMaxLength = advertKeys.name.maxLength;
export const descriptionMaxLength = advertKeys.description.maxLength;
export const priceMaxDigits = 8;

export interface AdvertFormInput {
  chosenCategory: string;
  unitPrice: string;
  advertTitle: string;
  advertDescription: string;
  /** Whether each of the five slots holds a picture (picked or, for a stored advert, stored). */
  slotsFilled: readonly boolean[];
}

export interface AdvertFormRules {
  /** The text listed for a missing category: "Category", or "Category." with a full stop. */
  categoryItem: 'category' | 'categoryWithStop';
  /** Whether a price of 0 is accepted. */
  zeroPriceAccepted: boolean;
}

export const sellFormRules: AdvertFormRules = { categoryItem: 'category', zeroPriceAccepted: false };
export const reviewFormRules: AdvertFormRules = { categoryItem: 'categoryWithStop', zeroPriceAccepted: true };

/** The price typed, as a whole number; undefined when the field does not read as one. */
export function readPrice(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** The missing items in the order the message lists them; empty when the form is valid. */
export function missingAdvertItems(input: AdvertFormInput, rules: AdvertFormRules): string[] {
  const t = i18n.getFixedT(null, 'selling', 'missing');
  const items: string[] = [];
  if (input.chosenCategory.length === 0) items.push(t(rules.categoryItem));
  const price = readPrice(input.unitPrice);
  if (price === undefined || (price === 0 && !rules.zeroPriceAccepted)) items.push(t('unitPrice'));
  if (input.advertTitle.length === 0) items.push(t('advertTitle'));
  if (input.advertDescription.length === 0) items.push(t('advertDescription'));
  if (slotNames.some((_, index) => input.slotsFilled[index] !== true)) items.push(t('images'));
  return items;
}

export function missingInfoMessage(items: readonly string[]): string {
  return i18n.t('selling:missingInfo') + '\n\n' + items.map((item) => item + '\n').join('');
}

export function pickedSlots(pictures: SlotPictures): boolean[] {
  return slotNames.map((_, index) => pictures[index] !== undefined);
}
