// The choice is kept in the browser's storage, which no request carries; a cookie does, so
// the pages the backend draws (the feed, an advert's link) are in the language the app
// shows once it takes them over.
import { LANGUAGE_COOKIE, languageCookie } from '@yamora/common/languageCookie';

import type { MirrorLanguageChoice } from './languageCookie.types';

export type * from './languageCookie.types';

export const mirrorLanguageChoice: MirrorLanguageChoice = (language) => {
  document.cookie = language === undefined ? `${LANGUAGE_COOKIE}=; Path=/; Max-Age=0; SameSite=Lax` : languageCookie(language);
};
