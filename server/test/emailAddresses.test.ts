import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { REGISTERED } from '../src/cloud/emailLookup.js';
import { backend, lookUpEmail, master, Parse, resetData, rest, type RestAnswer } from './helpers.js';

const PASSWORD = 'a-long-test-password';
const json = { 'Content-Type': 'application/json' };

/** Signs up exactly as the app does: the address as typed is the login name and the email. */
function signUpAs(address: string): Promise<RestAnswer> {
  return rest('POST', 'users', { body: JSON.stringify({ username: address, email: address, password: PASSWORD, usersName: 'Ama' }), headers: json });
}

async function signedUp(address: string): Promise<string> {
  const answer = await signUpAs(address);
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return (answer.body as { objectId: string }).objectId;
}

/** Each way Parse takes a login: a JSON body, a GET with the query string, and the SDK's text body naming the method. */
const LOGIN_FORMS: { form: string; logIn: (name: string) => Promise<RestAnswer> }[] = [
  { form: 'POST body', logIn: (name) => rest('POST', 'login', { body: JSON.stringify({ username: name, password: PASSWORD }), headers: json }) },
  { form: 'GET query', logIn: (name) => rest('GET', `login?${new URLSearchParams({ username: name, password: PASSWORD }).toString()}`) },
  {
    form: "SDK's _method",
    logIn: (name) => rest('POST', 'login', { body: JSON.stringify({ _method: 'GET', _ApplicationId: backend.appId, username: name, password: PASSWORD }), headers: { 'Content-Type': 'text/plain' } }),
  },
  { form: 'POST email', logIn: (name) => rest('POST', 'login', { body: JSON.stringify({ email: name, password: PASSWORD }), headers: json }) },
];

function loggedInAs(answer: RestAnswer): string | undefined {
  return answer.status === 200 ? (answer.body as { objectId?: string }).objectId : undefined;
}

const database = new pg.Client({ connectionString: backend.databaseUrl });
let ama: string;
let kofiUpper: string;
let kofiLower: string;

before(async () => {
  await resetData();
  await database.connect();
  ama = await signedUp('ama@x.com');
  kofiLower = await signedUp('kofi@x.com');
  // Parse refuses a second spelling at sign-up; accounts stored before that rule may still differ only by case.
  kofiUpper = await signedUp('kofi.upper@x.com');
  await database.query('UPDATE "_User" SET "username" = $1, "email" = $1 WHERE "objectId" = $2', ['Kofi@x.com', kofiUpper]);
});

after(() => database.end());

describe('logging in by email address', () => {
  for (const { form, logIn } of LOGIN_FORMS) {
    test(`${form}: capitals and surrounding spaces still reach the one account with that address`, async () => {
      for (const typed of ['ama@x.com', ' Ama@x.com ', 'AMA@X.COM']) assert.equal(loggedInAs(await logIn(typed)), ama, JSON.stringify(typed));
    });

    test(`${form}: two accounts that differ only by case each log in with their own address, and a third spelling is a wrong login`, async () => {
      assert.equal(loggedInAs(await logIn('Kofi@x.com')), kofiUpper);
      assert.equal(loggedInAs(await logIn('kofi@x.com')), kofiLower);
      const third = await logIn('KOFI@x.com');
      assert.equal(third.status, 404, JSON.stringify(third.body));
      assert.deepEqual(third.body, { code: 101, error: 'Invalid username/password.' });
    });
  }

  test('a wrong password is still a wrong login, and an unknown address too', async () => {
    for (const [username, password] of [['AMA@x.com', 'not-the-password'], ['nobody@x.com', PASSWORD]]) {
      const answer = await rest('POST', 'login', { body: JSON.stringify({ username, password }), headers: json });
      assert.deepEqual([answer.status, answer.body], [404, { code: 101, error: 'Invalid username/password.' }]);
    }
  });

  test('inside a batch too', async () => {
    const requests = [{ method: 'POST', path: '/1/login', body: { username: 'AMA@x.com', password: PASSWORD } }];
    const answer = await rest('POST', 'batch', { body: JSON.stringify({ requests }), headers: json });
    assert.equal((answer.body as { success?: { objectId?: string } }[])[0]?.success?.objectId, ama, JSON.stringify(answer.body));
  });
});

describe('the registered-email check', () => {
  test('finds the address whatever its capitals and surrounding spaces', async () => {
    for (const typed of ['AMA@x.com', ' ama@X.com ']) assert.deepEqual((await lookUpEmail(typed)).body, { results: [{ objectId: REGISTERED }] }, typed);
  });
});

describe('signing up', () => {
  test('stores the address without the surrounding spaces, in the capitals typed', async () => {
    const id = await signedUp(' Yaw@x.com ');
    const stored = await new Parse.Query(Parse.User).get(id, master);
    assert.deepEqual([stored.get('username'), stored.get('email')], ['Yaw@x.com', 'Yaw@x.com']);
  });

  test('refuses another spelling of a registered address as taken', async () => {
    const answer = await signUpAs(' AMA@x.com');
    assert.equal(answer.status, 400);
    assert.match(JSON.stringify(answer.body), /Account already exists/);
  });
});

function resetMailsTo(address: string): unknown[] {
  const outbox = path.join(backend.dataDir, 'outbox');
  return readdirSync(outbox)
    .map((name) => JSON.parse(readFileSync(path.join(outbox, name), 'utf8')) as { to: string; subject: string })
    .filter((mail) => mail.to === address && /password/i.test(mail.subject));
}

describe('the password reset request', () => {
  test('mails the account whatever the capitals and spaces of the address typed', async () => {
    const answer = await rest('POST', 'requestPasswordReset', { body: JSON.stringify({ email: ' AMA@x.com' }), headers: json });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(resetMailsTo('ama@x.com').length, 1);
  });

  test('mails only the account of the exact address when two differ only by case', async () => {
    assert.equal((await rest('POST', 'requestPasswordReset', { body: JSON.stringify({ email: 'Kofi@x.com' }), headers: json })).status, 200);
    assert.deepEqual([resetMailsTo('Kofi@x.com').length, resetMailsTo('kofi@x.com').length], [1, 0]);
  });
});
