import { getLocales } from 'expo-localization';

/** The device's preferred language tag, e.g. "fr-CI"; undefined when it reports none. */
export function deviceLanguageTag(): string | undefined {
  return getLocales()[0]?.languageTag;
}
