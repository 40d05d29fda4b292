/*
 * Checks that a phone number with up to 15 digits after its plus sign is stored unchanged and that
 * a longer one is refused.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import { as, idOf, Parse, resetData, rest, signUp } from './helpers.js';

before(resetData);

test('a phone number is stored with its leading "+" and up to 15 digits, as typed', async () => {
  const user = await signUp();
  for (const number of ['+233244123456', `+${'9'.repeat(15)}`]) {
    await user.save({ usersMobile: number }, as(user));
    assert.equal((await new Parse.Query(Parse.User).get(idOf(user), as(user))).get('usersMobile'), number);
  }
  // Sixteen digits are one more than the longest number accepted above. The plain REST request
  // exposes the HTTP status.
  const tooLong = await rest('PUT', `users/${idOf(user)}`, { body: JSON.stringify({ usersMobile: `+${'9'.repeat(16)}` }), headers: { 'Content-Type': 'application/json' }, sessionToken: user.getSessionToken() });
  assert.equal(tooLong.status, 400);
  assert.match(JSON.stringify(tooLong.body), /usersMobile/);
});
