/*
 * Follows the app's language from the moment it changes to the user's record on the backend, and
 * checks when a save goes out and when it does not. The app's language, the follower and the
 * memory of what was last sent are all shared by the tests, so the language is set back to English
 * before each one. Stored values are read from the backend, as the record in memory deliberately
 * doesn't show what was sent.
 */
import { waitFor } from '@testing-library/react-native';

import { chooseLanguage } from '../i18n/language';
import { i18n } from '../i18n';
import Parse from './parse';
import { UserKeys } from './records';
import { signUp } from './session';
import { followUserLanguage, storeUserLanguage } from './userLanguage';
import { connectApp, createUser, logInAs, resetData, restoreBackend, useUnreachableBackend } from '../../test/backend';

/** The language the backend holds for the user, read as the backend's mails read it. */
async function storedLanguage(id: string | undefined): Promise<unknown> {
  // The master key makes the read independent of who is logged in.
  const record = await new Parse.Query(Parse.User).get(String(id), { useMasterKey: true });
  return record.get(UserKeys.language);
}

beforeAll(connectApp);
beforeEach(async () => {
  await resetData();
  await i18n.changeLanguage('en');
});
afterAll(() => i18n.changeLanguage('en'));

describe("the user's language on their record", () => {
  it('is saved once the login is known, when the record holds another', async () => {
    const user = await logInAs(await createUser());
    await storeUserLanguage(user, 'fr');
    expect(await storedLanguage(user.id)).toBe('fr');
    // The record held in memory is left as it was: a profile being edited in it is not sent.
    expect(user.dirtyKeys()).toEqual([]);
  });

  it('follows each language the user chooses, back and forth, one save for each', async () => {
    const user = await logInAs(await createUser({ userLanguage: 'en' }));
    // The follower stays for the rest of the file; calling it again in a later test adds no second
    // listener.
    followUserLanguage();
    // Spied on only after the user is created and logged in, so that just the language saves are
    // counted.
    const saves = jest.spyOn(Parse.User.prototype, 'save');
    // The record in memory says "en" throughout. Going back from "fr" to "en" is saved only
    // because the comparison is with the language last sent, not with that record.
    for (const language of ['fr', 'en', 'fr'] as const) {
      await chooseLanguage(language);
      // The screen that changed it may store it too: it goes out once.
      await storeUserLanguage(user, language);
      // The direct call returns at once when the follower has already sent the language, so the
      // save may still be under way.
      await waitFor(async () => expect(await storedLanguage(user.id)).toBe(language));
    }
    expect(saves).toHaveBeenCalledTimes(3);
    saves.mockRestore();
  });

  it('is tried again after a save that failed', async () => {
    const user = await logInAs(await createUser({ userLanguage: 'en' }));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    useUnreachableBackend();
    // The failed save puts the remembered language back to "en"; were it left at "fr", the second
    // attempt below would be skipped as already sent.
    await storeUserLanguage(user, 'fr');
    restoreBackend();
    // One entry that is true means exactly one line was logged, and that it has this beginning.
    expect(log.mock.calls.map(([line]) => String(line).startsWith('Failed to save the language: '))).toEqual([true]);
    await storeUserLanguage(user, 'fr');
    expect(await storedLanguage(user.id)).toBe('fr');
    log.mockRestore();
  });

  it("leaves a visitor's choice on the device alone", async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    followUserLanguage();
    await chooseLanguage('fr');
    await storeUserLanguage(null, 'fr');
    // A save that failed would have logged a line, so silence shows that none was tried and
    // refused.
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('is given at sign-up', async () => {
    await i18n.changeLanguage('fr');
    const email = `langue.${Date.now()}@example.com`;
    expect(await signUp({ name: 'Awa', email, mobile: '+2250700000000', password: 'a-long-password-1', pushId: null })).toEqual({ success: true });
    // signUp hands back no user and ends the new session, so the record is looked up by its email
    // with the master key.
    const [record] = await new Parse.Query(Parse.User).equalTo(UserKeys.email, email).find({ useMasterKey: true });
    expect(record.get(UserKeys.language)).toBe('fr');
  });
});
