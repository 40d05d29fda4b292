// The sell form kept on the device as the seller types and picks (data/drafts.ts), a
// moment after the last change, so that closing the app or a failed post loses
// nothing; My Adverts lists it under Drafts. A form left as it opened is not kept.
import { getRandomValues } from 'expo-crypto';
import { useEffect } from 'react';

import { pictureDataUri, type SlotPictures } from '../data/adverts';
import type { CategoryCode } from '../data/catalogue';
import { keepDraft, type DraftTexts, type KeptDraft } from '../data/drafts';
import { categoryChoice, typeChoice, type AdvertFormValues } from './AdvertForm';

/** How long the form rests before it is kept: a word typed is one write, not one per letter. */
export const draftRestMs = 400;

/** A new draft's id: 128 random bits, as a file or key name can hold them. */
export function newDraftId(): string {
  return Array.from(getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function textsOf(values: AdvertFormValues): DraftTexts {
  const { chosenCategory, chosenType, chosenUnitMeasure, unitPrice, advertTitle, advertDescription } = values;
  return { chosenCategory, chosenType, chosenUnitMeasure, unitPrice, advertTitle, advertDescription };
}

function picturesOf(pictures: SlotPictures): KeptDraft['pictures'] {
  return pictures.map((picture) => (picture === undefined ? null : { base64: picture.base64, mimeType: picture.mimeType, pickedAt: picture.pickedAt }));
}

/** The form a kept draft was, its type and unit lists made again from its category and type. */
export function formOfDraft(draft: KeptDraft, typeLists: Readonly<Record<CategoryCode, readonly string[]>>, blank: AdvertFormValues): AdvertFormValues {
  const { chosenCategory, chosenType, chosenUnitMeasure, unitPrice, advertTitle, advertDescription } = draft.texts;
  const category: CategoryCode = chosenCategory === 'LIVESTOCK' ? 'LIVESTOCK' : 'CROPS';
  const choice = categoryChoice(category, typeLists);
  const type = choice.typeList.includes(chosenType) ? typeChoice(chosenType) : {};
  const chosen = { ...choice, ...type };
  const unit = chosen.unitMeasureList.includes(chosenUnitMeasure) ? { chosenUnitMeasure } : {};
  const pictures = blank.pictures.map((_, index) => {
    const kept = draft.pictures[index];
    return kept === null || kept === undefined ? undefined : { ...kept, uri: pictureDataUri(kept.base64, kept.mimeType) };
  });
  return { ...blank, ...chosen, ...unit, unitPrice, advertTitle, advertDescription, pictures };
}

/** Keeps the form under the draft's id while the screen is open. */
export function useKeptDraft({ id, ownerId }: { id: string; ownerId: string }, values: AdvertFormValues, blank: AdvertFormValues): void {
  const untouched = JSON.stringify(textsOf(values)) === JSON.stringify(textsOf(blank)) && values.pictures.every((picture) => picture === undefined);

  useEffect(() => {
    if (untouched) return;
    const timer = setTimeout(() => void keepDraft({ id, ownerId, savedAt: Date.now(), texts: textsOf(values), pictures: picturesOf(values.pictures) }), draftRestMs);
    return () => clearTimeout(timer);
  }, [id, ownerId, values, untouched]);
}
