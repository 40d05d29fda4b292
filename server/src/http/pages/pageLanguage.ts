import { cookieLanguage } from '@yamora/common/languageCookie';
import { FALLBACK_LANGUAGE, supportedLanguage, type Language } from '@yamora/common/languages';
import type { Request } from 'express';

/**
 * The language the app will show this reader once it starts, so that the page the
 * backend draws reads the same and nothing changes when the app takes over: the one
 * they chose in the app (its cookie), else the first by q-value of the languages their
 * browser accepts that the site is written in, as the app picks from the same list.
 * Undefined when the request names none (no header, an empty one or "*" first: any
 * language will do), as crawlers send.
 */
export function readerLanguage(req: Request): Language | undefined {
  const chosen = cookieLanguage(req.get('cookie'));
  if (chosen !== undefined) return chosen;
  if ((req.get('accept-language') ?? '').trim() === '') return undefined;
  for (const tag of req.acceptsLanguages()) {
    if (tag === '*') return undefined;
    const language = supportedLanguage(tag);
    if (language !== undefined) return language;
  }
  return FALLBACK_LANGUAGE;
}
