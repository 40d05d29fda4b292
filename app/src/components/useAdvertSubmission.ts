// The state of an advert form and its one way of saving, shared by the sell
// and review screens: check the form, upload the pictures still to send with
// a progress line, save, and tell the outcome. A refused save keeps everything
// typed and picked, and each picture uploaded on the way takes the place of
// the picture it was made from, so a retry uploads nothing twice.
import { useState } from 'react';

import { keepUploads, type AdvertResult, type SlotPictures, type UploadProgress } from '../data/adverts';
import { refusalTextOf } from '../data/refusals';
import type { AdvertFormValues } from './AdvertForm';
import { missingAdvertItems, missingInfoMessage, type AdvertFormRules } from './AdvertFormCheck';
import { uploadProgressText } from './SaveButton';
import { showTransientMessage } from './TransientMessage';

export interface AdvertSave {
  rules: AdvertFormRules;
  /** Whether each slot holds a picture, as the check counts them. */
  slotsFilled: readonly boolean[];
  /** Sends the form with these pictures. */
  save: (pictures: SlotPictures, onProgress: UploadProgress) => Promise<AdvertResult>;
  /** The transient messages: the one for success, and the one for a refusal with its reason in the user's language. */
  savedText: string;
  refusedText: (reason: string) => string;
  onSaved: () => void;
  /** Runs before the form takes back the uploaded pictures. */
  onRefused?: () => void;
}

export function useAdvertSubmission(initial: AdvertFormValues | (() => AdvertFormValues)) {
  const [values, setValues] = useState<AdvertFormValues>(initial);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  const [progress, setProgress] = useState<string | null>(null);

  const change = (changes: Partial<AdvertFormValues>) => setValues((current) => ({ ...current, ...changes }));

  const submit = async ({ rules, slotsFilled, save, savedText, refusedText, onSaved, onRefused }: AdvertSave) => {
    if (isSaving) return;
    const items = missingAdvertItems({ ...values, slotsFilled }, rules);
    if (items.length > 0) {
      setErrorText(missingInfoMessage(items));
      return;
    }
    setIsSaving(true);
    const sent = values.pictures;
    const result = await save(sent, (position, count) => setProgress(uploadProgressText(position, count)));
    setProgress(null);
    setIsSaving(false);
    if (result.success) {
      showTransientMessage(savedText);
      onSaved();
      return;
    }
    onRefused?.();
    setValues((current) => ({ ...current, pictures: keepUploads(current.pictures, sent, result.slots) }));
    showTransientMessage(refusedText(refusalTextOf(result.error)));
  };

  return { values, change, errorText, closeError: () => setErrorText(null), isSaving, progress, submit };
}
