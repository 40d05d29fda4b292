// The user's choice of language, kept on the device so that it survives a
// restart; without a choice the device's language applies. On the web the site
// is told the choice too, for the pages it draws before the app starts.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isLanguage, type Language, languageOfTag } from '@yamora/common/languages';
import { mirrorLanguageChoice } from '../platform/languageCookie';
import { i18n } from './index';
import { deviceLanguageTag } from './deviceLanguage';

const storageKey = 'yamora.language';

/** Applies the language chosen earlier on this device, if any. */
export async function restoreLanguage(): Promise<void> {
  const stored = await AsyncStorage.getItem(storageKey).catch(() => null);
  const chosen = isLanguage(stored) ? stored : undefined;
  mirrorLanguageChoice(chosen);
  await i18n.changeLanguage(chosen ?? languageOfTag(deviceLanguageTag()));
}

/** Shows the app in `language` from now on, here and after a restart. */
export async function chooseLanguage(language: Language): Promise<void> {
  await i18n.changeLanguage(language);
  mirrorLanguageChoice(language);
  await AsyncStorage.setItem(storageKey, language).catch(() => undefined);
}
