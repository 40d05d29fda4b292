import { isLanguage, type Language } from '@yamora/common/languages';

/**
 * The language a user chose in the web app, mirrored from the browser's storage (which no
 * request carries) into a cookie, so that the pages the backend draws for the site are
 * in the language the app will show once it starts.
 */
export const LANGUAGE_COOKIE = 'yamora-language';

/** A year: the choice is kept as long as the browser keeps it. */
const KEPT_SECONDS = 365 * 24 * 60 * 60;

/** The `document.cookie` assignment that keeps `language` for the whole site. */
export function languageCookie(language: Language): string {
  return `${LANGUAGE_COOKIE}=${language}; Path=/; Max-Age=${KEPT_SECONDS}; SameSite=Lax`;
}

/** The language a request's Cookie header carries; undefined for none or an unknown one. */
export function cookieLanguage(cookieHeader: string | undefined): Language | undefined {
  for (const pair of (cookieHeader ?? '').split(';')) {
    const [name, value] = pair.split('=').map((part) => part.trim());
    if (name === LANGUAGE_COOKIE && isLanguage(value)) return value;
  }
  return undefined;
}
