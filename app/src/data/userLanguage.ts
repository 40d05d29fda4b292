// The user's language on their record: the backend writes their mails and
// push alerts in it.
import type { Language } from '@yamora/common/languages';

import { saveRecord, type SaveResult } from './backend';
import type { BackendUser } from './parse';
import { readText, UserKeys } from './records';

/** Saves `language` as the user's, unless their record already holds it. */
export async function storeUserLanguage(user: BackendUser, language: Language): Promise<SaveResult> {
  if (readText(user, UserKeys.language) === language) return { success: true };
  user.set(UserKeys.language, language);
  const saved = await saveRecord(user);
  // An unsaved change would ride along with the user's next save of their profile.
  if (!saved.success) user.revert(UserKeys.language);
  return saved;
}
