import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { REGISTERED } from '../src/cloud/emailLookup.js';
import { idOf, lookUpEmail, master, Parse, resetData, rest, signUp } from './helpers.js';

let registered: Parse.User;
let email: string;

before(async () => {
  await resetData();
  registered = await signUp();
  email = String(registered.get('email'));
  // Keys the lookup must never give away.
  await registered.save({ fcmToken: 'push-id', usersMobile: '+234800', userFarmName: 'Sunrise Farm' }, master);
});

describe('the registered-email lookup', () => {
  const cases: { looksUp: () => string; found: boolean }[] = [
    { looksUp: () => email, found: true },
    { looksUp: () => email.toUpperCase(), found: true },
    { looksUp: () => ` ${email} `, found: true },
    { looksUp: () => `X${email}`, found: false },
    { looksUp: () => 'nobody@example.com', found: false },
    { looksUp: () => '', found: false },
  ];
  for (const [index, { looksUp, found }] of cases.entries()) {
    test(`case ${index + 1}: ${found ? 'finds' : 'does not find'} the address`, async () => {
      const answer = await lookUpEmail(looksUp());
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.deepEqual(answer.body, { results: found ? [{ objectId: REGISTERED }] : [] });
    });
  }

  test('answers the same through the users route and the SDK, one placeholder id only', async () => {
    const viaUsers = await rest('GET', `users?where=${encodeURIComponent(JSON.stringify({ email }))}`);
    assert.deepEqual(viaUsers.body, { results: [{ objectId: REGISTERED }] });
    const viaSdk = await new Parse.Query(Parse.User).equalTo('email', email).find();
    assert.deepEqual(viaSdk.map((user) => user.toJSON()), [{ objectId: REGISTERED }]);
  });

  test("answers every registered address alike, with an id shaped as Parse's that leads to no account", async () => {
    const other = await signUp();
    assert.deepEqual((await lookUpEmail(String(other.get('email')))).body, (await lookUpEmail(email)).body);
    assert.match(REGISTERED, /^[A-Za-z0-9]{10}$/, 'what the app and the SDK take for an id');
    assert.ok(![idOf(registered), idOf(other)].includes(REGISTERED));
    for (const sessionToken of [undefined, other.getSessionToken()]) {
      for (const route of [`users/${REGISTERED}`, `classes/_User/${REGISTERED}`]) {
        const answer = await rest('GET', route, { sessionToken });
        assert.equal(answer.status, 404, `${route}: ${JSON.stringify(answer.body)}`);
      }
      const byId = await rest('GET', `classes/_User?where=${encodeURIComponent(JSON.stringify({ objectId: REGISTERED }))}`, { sessionToken });
      assert.deepEqual(byId.body, { results: [] });
      const adverts = await rest('GET', `classes/Advert?where=${encodeURIComponent(JSON.stringify({ advertOwner: { __type: 'Pointer', className: '_User', objectId: REGISTERED } }))}`, { sessionToken });
      assert.deepEqual(adverts.body, { results: [] });
    }
  });

  test('asking for more keys, related records or a count reveals nothing more', async () => {
    const where = encodeURIComponent(JSON.stringify({ email }));
    for (const extra of ['keys=email,username,fcmToken', 'excludeKeys=objectId', 'include=userProfileImage', 'order=-email', 'count=1']) {
      const answer = await rest('GET', `classes/_User?where=${where}&${extra}`);
      assert.deepEqual(answer.body, { results: [{ objectId: REGISTERED }] }, extra);
    }
  });

  const refused: { where: unknown; why: string }[] = [
    { where: { email: { $regex: '.*' } }, why: 'a pattern' },
    { where: { email: { $exists: true } }, why: 'any address' },
    { where: { email, username: email }, why: 'another key besides the email' },
    { where: {}, why: 'every user' },
  ];
  for (const { where, why } of refused) {
    test(`refuses a lookup by ${why}`, async () => {
      const answer = await rest('GET', `classes/_User?where=${encodeURIComponent(JSON.stringify(where))}`);
      assert.equal(answer.status, 400);
      assert.match(JSON.stringify(answer.body), /looked up by id or by their exact email/);
    });
  }

  test("refuses a lookup by the tokens of Parse's own mail links", async () => {
    for (const key of ['_email_verify_token', '_perishable_token']) {
      const answer = await rest('GET', `classes/_User?where=${encodeURIComponent(JSON.stringify({ [key]: { $exists: true } }))}`);
      assert.equal(answer.status, 400, key);
      assert.match(JSON.stringify(answer.body), /Invalid key name/);
    }
  });

  test('is rate-limited per address with a clear message', async () => {
    // 127.0.0.1 counts as the backend's own traffic and is never limited; this address is.
    const from = '127.0.0.3';
    const answers = [];
    for (let i = 0; i < 21; i += 1) answers.push(await lookUpEmail(email, from));
    assert.deepEqual(answers.slice(0, 20).map((a) => a.status), Array(20).fill(200));
    assert.equal(answers[20].status, 429);
    assert.match(JSON.stringify(answers[20].body), /Too many email lookups from this address/);
    assert.equal((await lookUpEmail(email)).status, 200, 'other addresses go on');
  });
});
