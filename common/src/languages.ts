import { isCountry, type Country } from '@yamora/common/catalogue';

/**
 * The languages the app and the backend's mails, pages and push alerts are
 * written in. English is the fallback wherever a language is missing or unknown.
 */
export const LANGUAGES = ['en', 'fr'] as const;

export type Language = (typeof LANGUAGES)[number];

export const FALLBACK_LANGUAGE: Language = 'en';

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** The supported language of a BCP 47 tag such as "fr-CI" or "en_GB"; undefined for any other. */
export function supportedLanguage(tag: string | null | undefined): Language | undefined {
  const primary = (tag ?? '').toLowerCase().split(/[-_]/)[0];
  return isLanguage(primary) ? primary : undefined;
}

/** The supported language of a BCP 47 tag, else the fallback. */
export function languageOfTag(tag: string | null | undefined): Language {
  return supportedLanguage(tag) ?? FALLBACK_LANGUAGE;
}

/**
 * The language most people read where an advert is: Nigeria and Ghana English, Ivory
 * Coast French, Cameroon French but for its Northwest and Southwest regions, which are
 * English-speaking. Undefined for a place outside the catalogue's four countries.
 */
const PLACE_LANGUAGES: Readonly<Partial<Record<Country, { language: Language; regions?: Readonly<Record<string, Language>> }>>> = {
  Nigeria: { language: 'en' },
  Ghana: { language: 'en' },
  'Ivory Coast': { language: 'fr' },
  Cameroon: { language: 'fr', regions: { Northwest: 'en', Southwest: 'en' } },
};

export function placeLanguage(country: unknown, region: unknown): Language | undefined {
  const place = isCountry(country) ? PLACE_LANGUAGES[country] : undefined;
  if (place === undefined) return undefined;
  const regional: unknown = typeof region === 'string' ? place.regions?.[region] : undefined;
  return isLanguage(regional) ? regional : place.language;
}
