// Screen readers choose their voice, and browsers whether to offer a
// translation, by the language the page says it is in: on the web that is
// the app's language, as it starts and whenever it changes.
import { currentLanguage, i18n } from '../i18n';
import type { FollowPageLanguage } from './pageLanguage.types';

export type * from './pageLanguage.types';

export const followPageLanguage: FollowPageLanguage = () => {
  const show = () => {
    document.documentElement.lang = currentLanguage();
  };
  show();
  i18n.on('languageChanged', show);
};
