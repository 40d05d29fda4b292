// The advert form's check: every missing item is collected into one message,
// so a seller fixes them all at once instead of one per attempt.
import { advertKeys } from '@yamora/common/records';

import { slotNames, type SlotPictures } from '../data/adverts';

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
  /** The text listed for a missing category. */
  categoryItem: 'Category' | 'Category.';
  /** Whether a price of 0 is accepted. */
  zeroPriceAccepted: boolean;
}

export const sellFormRules: AdvertFormRules = { categoryItem: 'Category', zeroPriceAccepted: false };
export const reviewFormRules: AdvertFormRules = { categoryItem: 'Category.', zeroPriceAccepted: true };

/** The price typed, as a whole number; undefined when the field does not read as one. */
export function readPrice(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** The missing items in the order the message lists them; empty when the form is valid. */
export function missingAdvertItems(input: AdvertFormInput, rules: AdvertFormRules): string[] {
  const items: string[] = [];
  if (input.chosenCategory.length === 0) items.push(rules.categoryItem);
  const price = readPrice(input.unitPrice);
  if (price === undefined || (price === 0 && !rules.zeroPriceAccepted)) items.push('Unit Price');
  if (input.advertTitle.length === 0) items.push('Advert Title');
  if (input.advertDescription.length === 0) items.push('Advert Description');
  if (slotNames.some((_, index) => input.slotsFilled[index] !== true)) items.push('5 images');
  return items;
}

export function missingInfoMessage(items: readonly string[]): string {
  return 'Please provide the missing info:\n\n' + items.map((item) => item + '\n').join('');
}

export function pickedSlots(pictures: SlotPictures): boolean[] {
  return slotNames.map((_, index) => pictures[index] !== undefined);
}
