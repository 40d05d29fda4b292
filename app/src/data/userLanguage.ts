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
 * The language last sent to each user's record, or being sent: the same change may
 * reach here twice (the screen that changed it, and the change itself) and goes out
 * once. The record held in memory is left as it was loaded (it may carry a profile
 * still being edited), so it does not show what was sent.
 */
const sent = new Map<string, string | undefined>();

/** Saves `language` on the user's record when the record holds another. */
export async function storeUserLanguage(user: BackendUser | null, language: Language): Promise<void> {
  const id = user?.id;
  if (id === undefined) return;
  const held = sent.has(id) ? sent.get(id) : readText(user, UserKeys.language);
  if (held === language) return;
  sent.set(id, language);
  // Only this key is sent.
  const record = new Parse.User();
  record.id = id;
  record.set(UserKeys.language, language);
  try {
    await record.save();
  } catch (error) {
    // Tried again at the next moment it could go.
    sent.set(id, held);
    console.log('Failed to save the language: ' + asError(error).message);
  }
}

let following = false;

/** From now on, each change of the app's language is saved on the record of whoever is logged in. */
export function followUserLanguage(): void {
  if (following) return;
  following = true;
  i18n.on('languageChanged', () => void storeUserLanguage(currentUser(), currentLanguage()));
}
