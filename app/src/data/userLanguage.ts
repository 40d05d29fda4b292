// The language a logged-in user reads the app in, kept on their record so that
// the backend writes their mails in it. It is saved only when the record holds
// another: once the login is known (at start-up and at login) and whenever the
// app changes language. A save that fails is tried again at the next of these.
import type { Language } from '@yamora/common/languages';
import { currentLanguage, i18n } from '../i18n';
import { currentUser } from './backend';
import Parse, { type BackendUser } from './parse';
import { readText, UserKeys } from './records';
import { asError } from './session';

/**
 * What this app last saved on each user's record. The record held in memory is left
 * as it was loaded (it may carry a profile still being edited), so it does not show
 * the saves made here.
 */
const saved = new Map<string, Language>();

/** Saves the app's language on the user's record when the record holds another. */
export async function saveUserLanguage(user: BackendUser | null): Promise<void> {
  const language = currentLanguage();
  if (user?.id === undefined || (saved.get(user.id) ?? readText(user, UserKeys.language)) === language) return;
  // Only this key is sent.
  const record = new Parse.User();
  record.id = user.id;
  record.set(UserKeys.language, language);
  try {
    await record.save();
    saved.set(user.id, language);
  } catch (error) {
    console.log('Failed to save the language: ' + asError(error).message);
  }
}

let following = false;

/** From now on, each change of the app's language is saved on the record of whoever is logged in. */
export function followUserLanguage(): void {
  if (following) return;
  following = true;
  i18n.on('languageChanged', () => void saveUserLanguage(currentUser()));
}
