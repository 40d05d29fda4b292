// The app's texts in English and French (i18next). Importing this module sets
// up the texts in the device's language, so that the first frame is already in
// it; `restoreLanguage` then applies a choice the user made earlier.
//
// Use: `const { t } = useTranslation('feed'); t('someKey')`, with the keys of
// `en/<area>.ts`. The backend's refusals are shown in the app's own words, by
// the code each one ends with (`en/refusals.ts`, `data/refusals.ts`).
import { createInstance } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { FALLBACK_LANGUAGE, type Language, languageOfTag } from '@yamora/common/languages';
import { en } from './en';
import { fr } from './fr';
import { deviceLanguageTag } from './deviceLanguage';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'common';
    resources: typeof en;
  }
}

export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources: { en, fr },
  lng: languageOfTag(deviceLanguageTag()),
  fallbackLng: FALLBACK_LANGUAGE,
  defaultNS: 'common',
  ns: Object.keys(en),
  // Texts are drawn by React, which escapes them itself.
  interpolation: { escapeValue: false },
  // The resources are bundled: set up at once, so nothing renders before them.
  initAsync: false,
  returnNull: false,
});

/** The language the app is shown in now. */
export function currentLanguage(): Language {
  return languageOfTag(i18n.language);
}

/** The language the app is shown in, re-rendering the caller when it changes. */
export function useLanguage(): Language {
  const { i18n: instance } = useTranslation();
  return languageOfTag(instance.language);
}

export { useTranslation };
