import { supportedLanguage } from '@yamora/common/languages';
import { getLocales } from 'expo-localization';

let tags: string[] | undefined;

/**
 * The device's preferred language tag for the app, e.g. "fr-CI": the first of its
 * languages that the app is written in, else its first; undefined when it reports none.
 * In the browser that is the same list, in the same order, as the Accept-Language by
 * which the site's own pages are drawn, so both pick the same language. Read once: the
 * app follows its own choice from then on.
 */
export function deviceLanguageTag(): string | undefined {
  tags ??= getLocales().map((locale) => locale.languageTag);
  return tags.find((tag) => supportedLanguage(tag) !== undefined) ?? tags[0];
}
