import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { PASSWORD_MIN_LENGTH, passwordTooShortText } from '@yamora/common/password';
import { refusalText } from '@yamora/common/refusalCodes';
import { as, idOf, Parse, resetData, signUp } from './helpers.js';

before(resetData);

let counter = 0;
function newAccount(password: string): Promise<Parse.User> {
  counter += 1;
  const email = `password${counter}.${Date.now()}@example.com`;
  return Parse.User.signUp(email, password, { email });
}

const isTooShort = (error: Parse.Error) => error.code === Parse.Error.VALIDATION_ERROR && error.message === refusalText('password.tooShort', passwordTooShortText);

describe('a password has at least the minimum length', () => {
  test('at sign-up', async () => {
    for (const password of ['abc', 'x'.repeat(PASSWORD_MIN_LENGTH - 1), '🌽'.repeat(PASSWORD_MIN_LENGTH - 1)]) {
      await assert.rejects(newAccount(password), isTooShort, password);
    }
    for (const password of ['x'.repeat(PASSWORD_MIN_LENGTH), '🌽'.repeat(PASSWORD_MIN_LENGTH)]) {
      assert.ok(idOf(await newAccount(password)), password);
    }
  });

  test("when a user changes their own, which keeps the old one", async () => {
    const user = await signUp();
    await assert.rejects(user.save({ password: 'short' }, as(user)), isTooShort);
    await Parse.User.logIn(String(user.get('username')), 'a-long-test-password');
  });
});
