import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { accountKeys, RECORDS, type KeyDefinition, type KeyTable, type KeyType, type TextKey } from '@yamora/common/records';
import { JPEG, uploadPicture, VALID_ADVERT_VALUES } from './advertFixtures.js';
import { backend, idOf, master, Parse, resetData, rest, signUp, type RestAnswer } from './helpers.js';
import { messageAbout, postAdvert } from './messageFixtures.js';

/**
 * Values no client should be able to get past the backend's front door: each is answered
 * with a 4xx and a message, stores nothing, and leaves the backend serving. Many of them
 * used to kill the backend process (Parse encodes a malformed date or file while saving)
 * or to answer 500 from deep inside Parse or the database.
 */

interface World {
  seller: Parse.User;
  buyer: Parse.User;
  /** Whose profile the bounds are tried on. */
  writer: Parse.User;
  advert: Parse.Object;
  picture: Parse.File;
}

const world = {} as World;

before(async () => {
  await resetData();
  [world.seller, world.buyer, world.writer] = await Promise.all([signUp(), signUp(), signUp()]);
  world.advert = await postAdvert(world.seller);
  world.picture = await uploadPicture(world.seller);
});

type Body = Record<string, unknown>;

function tokenOf(user: Parse.User): string {
  const token = user.getSessionToken();
  if (typeof token !== 'string') throw new Error('the user has no session');
  return token;
}

function pointerTo(className: string, objectId: string): Body {
  return { __type: 'Pointer', className, objectId };
}

function json(method: string, route: string, body: unknown, user?: Parse.User): Promise<RestAnswer> {
  return rest(method, route, { body: typeof body === 'string' ? body : JSON.stringify(body), sessionToken: user === undefined ? undefined : tokenOf(user) });
}

function asMaster(method: string, route: string, body?: unknown): Promise<RestAnswer> {
  return rest(method, route, { body: body === undefined ? undefined : JSON.stringify(body), headers: { 'X-Parse-Master-Key': backend.masterKey } });
}

/** The JavaScript SDK's form: a POST whose text/plain body carries the method, the keys and the session. */
async function sdkForm(method: string, route: string, params: Body, user?: Parse.User): Promise<RestAnswer> {
  const body = {
    ...params,
    ...(method === 'POST' ? {} : { _method: method }),
    _ApplicationId: backend.appId,
    _JavaScriptKey: backend.clientKey,
    _ClientVersion: 'js8.6.0',
    _InstallationId: 'a1b2c3d4-0000-4000-8000-000000000000',
    ...(user === undefined ? {} : { _SessionToken: tokenOf(user) }),
  };
  const response = await fetch(new URL(route, backend.serverURL), { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(body) });
  const text = await response.text();
  let answer: unknown = text;
  try {
    answer = JSON.parse(text);
  } catch {
    // Not JSON: kept as text, which the checks below refuse.
  }
  return { status: response.status, body: answer, headers: {} };
}

/** A refusal as Parse's clients read it: a 4xx with `{ code, error }` whose message says what is wrong. */
function assertRefused(answer: RestAnswer, mentions?: RegExp): void {
  assert.ok(answer.status >= 400 && answer.status < 500, `expected a 4xx, got ${answer.status}: ${JSON.stringify(answer.body).slice(0, 300)}`);
  const body = answer.body as { code?: unknown; error?: unknown };
  assert.equal(typeof body.code, 'number', JSON.stringify(answer.body).slice(0, 300));
  assert.ok(typeof body.error === 'string' && body.error.length > 0, JSON.stringify(answer.body).slice(0, 300));
  if (mentions !== undefined) assert.match(body.error, mentions);
}

async function assertServing(): Promise<void> {
  const health = await rest('GET', 'health');
  assert.equal(health.status, 200, 'the backend no longer answers');
}

/** Every record of a class as stored, to show that a refused write left them as they were. */
async function stored(className: string): Promise<string> {
  const records = await new Parse.Query(className).limit(1000).ascending('createdAt').find(master);
  return JSON.stringify(records.map((record) => record.toJSON()));
}

// Each kind of value, and the declared types it is a good value for (none, for most).
const VALUE_KINDS: { kind: string; value: unknown; goodFor?: KeyType[] }[] = [
  { kind: 'an unreadable date', value: { __type: 'Date', iso: 'not a date' } },
  { kind: 'a date past the year 275760', value: { __type: 'Date', iso: '+275761-01-01T00:00:00.000Z' } },
  { kind: 'a date of 30 February', value: { __type: 'Date', iso: '2024-02-30T10:00:00.000Z' } },
  { kind: 'a date whose iso is a number', value: { __type: 'Date', iso: 5 } },
  { kind: 'a date without iso', value: { __type: 'Date' } },
  { kind: 'a file without url', value: { __type: 'File', name: 'a.jpg' } },
  { kind: 'a file without name', value: { __type: 'File', url: 'http://localhost/a.jpg' } },
  { kind: 'a file named by a number', value: { __type: 'File', name: 5, url: 'http://localhost/a.jpg' } },
  { kind: 'a pointer without id', value: { __type: 'Pointer', className: '_User' } },
  { kind: 'a pointer of a numbered class', value: { __type: 'Pointer', className: 5, objectId: 'abc' } },
  { kind: 'a pointer to an advert', value: { __type: 'Pointer', className: 'Advert', objectId: 'abc' } },
  { kind: 'a place off the globe', value: { __type: 'GeoPoint', latitude: 500, longitude: 'east' } },
  { kind: 'a polygon without corners', value: { __type: 'Polygon', coordinates: 'none' } },
  { kind: 'bytes that are a number', value: { __type: 'Bytes', base64: 5 } },
  { kind: 'a relation', value: { __type: 'Relation', className: '_User' } },
  { kind: 'a whole record', value: { __type: 'Object', className: '_User', objectId: 'abc' } },
  { kind: 'an unknown __type', value: { __type: 'Weird' } },
  { kind: 'an increment by a text', value: { __op: 'Increment', amount: 'x' } },
  { kind: 'an Add of a non-list', value: { __op: 'Add', objects: 5 } },
  { kind: 'an Add to a key that holds no list', value: { __op: 'Add', objects: ['a'] } },
  { kind: 'an AddRelation of numbers', value: { __op: 'AddRelation', objects: [5] } },
  { kind: 'a Batch of unknown operations', value: { __op: 'Batch', ops: [{ __op: 'Nope' }] } },
  { kind: 'an unknown operation', value: { __op: 'Nope' } },
  { kind: 'a text with a NUL byte', value: 'a\u0000b' },
  { kind: 'a text with a lone surrogate', value: 'a\ud800b' },
  { kind: 'a list', value: ['a'] },
  { kind: 'a plain object', value: { a: 1 } },
  { kind: 'a text', value: 'text', goodFor: ['String'] },
  { kind: 'a number', value: 5, goodFor: ['Number'] },
  { kind: 'an increment', value: { __op: 'Increment', amount: 1 }, goodFor: ['Number'] },
  { kind: 'true', value: true, goodFor: ['Boolean'] },
  { kind: 'a date', value: { __type: 'Date', iso: '2024-03-01T10:00:00.000Z' }, goodFor: ['Date'] },
  { kind: 'a file', value: { __type: 'File', name: 'a.jpg', url: 'http://localhost/a.jpg' }, goodFor: ['File'] },
];

function recordOf(className: string) {
  const record = RECORDS.find((candidate) => candidate.className === className);
  if (record === undefined) throw new Error(`no record ${className}`);
  return record;
}

/** One key of each declared type the class has: every bad value kind is tried in each. */
function oneKeyPerType(className: string): KeyDefinition[] {
  const keys = Object.values(recordOf(className).keys);
  return keys.filter((key, index) => keys.findIndex((other) => other.type === key.type) === index);
}

let counter = 0;
function unique(): string {
  counter += 1;
  return `hostile${counter}.${Date.now()}@example.com`;
}

function advertValues(): Body {
  const picture = { __type: 'File', name: world.picture.name(), url: world.picture.url() };
  const pictures = Object.fromEntries(['One', 'Two', 'Three', 'Four', 'Five'].map((slot) => [`advertImage${slot}`, picture]));
  return { ...VALID_ADVERT_VALUES, advertOwner: pointerTo('_User', idOf(world.seller)), ...pictures };
}

function messageValues(): Body {
  return messageAbout(world.advert, world.buyer, world.seller).toJSON() as Body;
}

function signUpValues(): Body {
  const email = unique();
  return { username: email, email, password: 'a-long-test-password', usersName: 'New user' };
}

interface WriteRoute {
  name: string;
  className: string;
  send(changes: Body): Promise<RestAnswer>;
}

const WRITE_ROUTES: WriteRoute[] = [
  { name: 'a sign-up', className: '_User', send: (changes) => json('POST', 'users', { ...signUpValues(), ...changes }) },
  { name: 'a sign-up as a user record', className: '_User', send: (changes) => json('POST', 'classes/_User', { ...signUpValues(), ...changes }) },
  { name: 'a profile update', className: '_User', send: (changes) => json('PUT', `users/${idOf(world.seller)}`, changes, world.seller) },
  { name: 'a profile update in the SDK form', className: '_User', send: (changes) => sdkForm('PUT', `classes/_User/${idOf(world.seller)}`, changes, world.seller) },
  { name: 'an advert', className: 'Advert', send: (changes) => json('POST', 'classes/Advert', { ...advertValues(), ...changes }, world.seller) },
  { name: 'an advert in the SDK form', className: 'Advert', send: (changes) => sdkForm('POST', 'classes/Advert', { ...advertValues(), ...changes }, world.seller) },
  { name: 'an advert update', className: 'Advert', send: (changes) => json('PUT', `classes/Advert/${idOf(world.advert)}`, changes, world.seller) },
  { name: 'a message', className: 'Messages', send: (changes) => json('POST', 'classes/Messages', { ...messageValues(), ...changes }, world.buyer) },
  {
    name: 'a batch of a message and an advert update',
    className: 'Messages',
    send: (changes) =>
      json(
        'POST',
        'batch',
        {
          requests: [
            { method: 'POST', path: '/1/classes/Messages', body: { ...messageValues(), ...changes } },
            { method: 'PUT', path: `/1/classes/Advert/${idOf(world.advert)}`, body: { advertName: 'Renamed' } },
          ],
        },
        world.buyer,
      ),
  },
];

describe('a write carrying a value of the wrong kind is refused, naming the key, and stores nothing', () => {
  for (const route of WRITE_ROUTES) {
    describe(route.name, () => {
      for (const key of oneKeyPerType(route.className)) {
        for (const { kind, value } of VALUE_KINDS.filter((candidate) => !(candidate.goodFor ?? []).includes(key.type))) {
          test(`${key.name} (${key.type}) given ${kind}`, async () => {
            const before = [await stored('_User'), await stored('Advert'), await stored('Messages')];
            assertRefused(await route.send({ [key.name]: value }), new RegExp(key.name));
            assert.deepEqual([await stored('_User'), await stored('Advert'), await stored('Messages')], before);
            await assertServing();
          });
        }
      }
    });
  }

  test('the sign-up whose name is an unreadable date, which used to kill the backend, is refused and the backend serves on', async () => {
    assertRefused(await json('POST', 'users', { ...signUpValues(), usersName: { __type: 'Date', iso: 'not a date' } }), /usersName/);
    await assertServing();
    assert.equal((await new Parse.Query('Advert').get(idOf(world.advert))).id, world.advert.id);
  });

  test('the master key is held to the same types: a malformed date would stop the backend for it too', async () => {
    assertRefused(await asMaster('POST', 'classes/Advert', { advertName: { __type: 'Date', iso: 'not a date' } }), /advertName/);
    assertRefused(await asMaster('PUT', `users/${idOf(world.buyer)}`, { userProfileImage: { __type: 'File', name: 'a.jpg' } }), /userProfileImage/);
    await assertServing();
  });
});

// Parse's own keys with a form of their own.
const SPECIAL_KEYS: { does: string; send: () => Promise<RestAnswer>; mentions: RegExp }[] = [
  { does: 'an access list whose read right is a text', send: () => json('POST', 'users', { ...signUpValues(), ACL: { '*': { read: 'yes' } } }), mentions: /ACL/ },
  { does: 'an access list that is a number', send: () => json('PUT', `users/${idOf(world.seller)}`, { ACL: { '*': 5 } }, world.seller), mentions: /ACL/ },
  { does: 'an access list of a right unknown to Parse', send: () => json('POST', 'classes/Messages', { ...messageValues(), ACL: { '*': { read: true, own: true } } }, world.buyer), mentions: /ACL/ },
  { does: 'an access list for a thousand and one users', send: () => json('POST', 'classes/Messages', { ...messageValues(), ACL: Object.fromEntries(Array.from({ length: 1001 }, (_, n) => [`user${n}`, { read: true }])) }, world.buyer), mentions: /ACL/ },
  { does: 'a user name that is an object', send: () => json('POST', 'users', { ...signUpValues(), username: { a: 1 } }), mentions: /username/ },
  { does: 'a password of 5 MB', send: () => json('POST', 'users', { ...signUpValues(), password: 'x'.repeat(5_000_000) }), mentions: /password/ },
  { does: 'an email address that is a date', send: () => json('POST', 'users', { ...signUpValues(), email: { __type: 'Date', iso: '2024-03-01T10:00:00.000Z' } }), mentions: /email/ },
  { does: 'sign-in data holding a malformed date', send: () => json('POST', 'users', { authData: { facebook: { id: { __type: 'Date', iso: 'x' } } } }), mentions: /authData/ },
  { does: 'sign-in data that is a list', send: () => json('POST', 'users', { ...signUpValues(), authData: ['x'] }), mentions: /authData/ },
  { does: 'a password taken off the account', send: () => json('PUT', `users/${idOf(world.seller)}`, { password: { __op: 'Delete' } }, world.seller), mentions: /password/ },
  { does: 'with the master key, an increment past the largest number a count may hold', send: () => asMaster('PUT', `classes/Advert/${idOf(world.advert)}`, { advertViewCount: { __op: 'Increment', amount: 1e308 } }), mentions: /advertViewCount/ },
  { does: 'a session token of a number', send: () => json('PUT', `users/${idOf(world.seller)}`, { sessionToken: 5 }, world.seller), mentions: /sessionToken/ },
  { does: 'an id that is an object', send: () => json('POST', 'classes/Messages', { ...messageValues(), objectId: { a: 1 } }, world.buyer), mentions: /objectId/ },
  { does: 'a creation time that is a malformed date', send: () => json('POST', 'classes/Messages', { ...messageValues(), createdAt: { __type: 'Date', iso: 'x' } }, world.buyer), mentions: /createdAt/ },
  { does: 'a 20 MB chat message', send: () => json('POST', 'classes/Messages', { ...messageValues(), message: 'x'.repeat(20_000_000) }, world.buyer), mentions: /message must be a text of at most 2000 characters/ },
  { does: 'a 5 MB name', send: () => json('POST', 'users', { ...signUpValues(), usersName: 'x'.repeat(5_000_000) }), mentions: /usersName must be a text of at most 100 characters/ },
  { does: 'a number too large for JSON', send: () => json('PUT', `classes/Advert/${idOf(world.advert)}`, '{"advertPrice":1e400}', world.seller), mentions: /advertPrice/ },
  { does: 'a value of an unknown key holding a malformed date', send: () => json('POST', 'classes/Advert', { ...advertValues(), colour: { __type: 'Date', iso: 'x' } }, world.seller), mentions: /colour/ },
  { does: 'a malformed date in a class that does not exist', send: () => json('POST', 'classes/Coupons', { code: { __type: 'Date', iso: 'x' } }, world.buyer), mentions: /code/ },
  { does: 'a key name with a dot, which Parse takes for a nested key', send: () => json('PUT', `classes/Advert/${idOf(world.advert)}`, { 'advertName.x': null }, world.seller), mentions: /advertName\.x/ },
  { does: "with the master key, an unknown key of Parse's own roles", send: () => asMaster('POST', 'classes/_Role', { name: 'Sellers', ACL: {}, members: { __op: 'Batch', ops: [{ __op: 'AddRelation', objects: [] }] } }), mentions: /members/ },
  { does: 'an AddRelation of nothing', send: () => asMaster('POST', 'classes/_Role', { name: 'Buyers', ACL: {}, users: { __op: 'AddRelation', objects: [] } }), mentions: /users/ },
  { does: 'a NUL byte in a key name', send: () => json('PUT', `users/${idOf(world.seller)}`, { 'usersName\u0000': 'x' }, world.seller), mentions: /NUL|text/ },
  { does: 'JSON nested 10,000 deep in a value', send: () => json('POST', 'classes/Messages', `{"message":${'['.repeat(10_000)}${']'.repeat(10_000)}}`, world.buyer), mentions: /deep/ },
  { does: 'JSON nested 100,000 deep as the whole body', send: () => json('POST', 'classes/Advert', `${'['.repeat(100_000)}${']'.repeat(100_000)}`, world.seller), mentions: /deep|JSON/ },
  { does: 'a batch inside a batch', send: () => json('POST', 'batch', { requests: [{ method: 'POST', path: '/1/batch', body: { requests: [] } }] }, world.buyer), mentions: /batch/ },
  ...['BATCH', 'batch/', 'batch?x=1'].map((route) => ({ does: `a batch sent to /${route}`, send: () => json('POST', route, { requests: [{ method: 'POST', path: '/1/classes/Messages', body: messageValues() }] }, world.buyer), mentions: /batch/ })),
  { does: 'a batch whose requests are numbers', send: () => json('POST', 'batch', { requests: [5, { method: 5, path: 5 }] }, world.buyer), mentions: /batch/ },
  { does: 'a batch of 51 requests', send: () => json('POST', 'batch', { requests: Array.from({ length: 51 }, () => ({ method: 'POST', path: '/1/classes/Messages', body: messageValues() })) }, world.buyer), mentions: /50/ },
];

describe("Parse's own keys and the body's form are checked too", () => {
  for (const { does, send, mentions } of SPECIAL_KEYS) {
    test(`${does} is refused`, async () => {
      const before = [await stored('_User'), await stored('Advert'), await stored('Messages')];
      assertRefused(await send(), mentions);
      assert.deepEqual([await stored('_User'), await stored('Advert'), await stored('Messages')], before);
      await assertServing();
    });
  }
});

/** A text of `length` characters, made of letters outside the basic plane (two code units each), ending in `suffix`. */
function textOf(length: number, suffix = ''): string {
  return '😀'.repeat(length - suffix.length) + suffix;
}

interface BoundedKey {
  className: string;
  key: TextKey;
  send(value: string): Promise<RestAnswer>;
}

function textKeysOf(keys: KeyTable): TextKey[] {
  return Object.values(keys).filter((key): key is TextKey => key.type === 'String');
}

/** Where each text key is written: account keys at sign-up, profile keys by their owner, the rest by the record's writer. */
function boundedKeys(): BoundedKey[] {
  const accountRows = textKeysOf(accountKeys).map((key) => ({ className: '_User', key, send: (value: string) => json('POST', 'users', { ...signUpValues(), [key.name]: value }) }));
  const writers: Record<string, (values: Body) => Promise<RestAnswer>> = {
    _User: (values) => json('PUT', `users/${idOf(world.writer)}`, values, world.writer),
    Advert: (values) => json('PUT', `classes/Advert/${idOf(world.advert)}`, values, world.seller),
    Messages: (values) => json('POST', 'classes/Messages', { ...messageValues(), ...values }, world.buyer),
    PushAlert: (values) => asMaster('POST', 'classes/PushAlert', { messageId: unique(), variant: 'popup', ...values }),
    // Written by the backend alone, for reporters, moderators and raters.
    Report: (values) => asMaster('POST', 'classes/Report', { reason: 'scam', open: true, ...values }),
    ModerationAction: (values) => asMaster('POST', 'classes/ModerationAction', { action: 'hideAdvert', reason: 'Scam', ...values }),
    Rating: (values) => asMaster('POST', 'classes/Rating', { stars: 4, ...values }),
  };
  const recordRows = RECORDS.flatMap((record) =>
    textKeysOf(record.keys).map((key) => ({ className: record.className, key, send: (value: string) => writers[record.className]({ [key.name]: value }) })),
  );
  return [...accountRows, ...recordRows];
}

describe('every text key holds at most its bound, counted in characters', () => {
  for (const { className, key, send } of boundedKeys()) {
    const bound = new RegExp(`${key.name} must be a text of at most ${key.maxLength} characters`);
    // Account keys are email addresses: the longest still ends in a domain.
    const suffix = key.name === 'username' || key.name === 'email' ? '@example.com' : '';

    test(`${className}.${key.name}: ${key.maxLength} characters pass the guard, ${key.maxLength + 1} are refused`, async () => {
      const atBound = await send(textOf(key.maxLength, suffix));
      if (atBound.status >= 400) assert.doesNotMatch(String((atBound.body as { error?: unknown }).error), bound);
      const before = await stored(className);
      assertRefused(await send(textOf(key.maxLength + 1, suffix)), bound);
      assert.equal(await stored(className), before);
      await assertServing();
    });
  }
});

function where(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value));
}

function deepWhere(depth: number): string {
  return `${'{"advertName":'.repeat(depth)}"x"${'}'.repeat(depth)}`;
}

// Queries as the buyer, unless the row says otherwise.
const QUERIES: { asks: string; send: () => Promise<RestAnswer> }[] = [
  { asks: 'a where that is not JSON', send: () => rest('GET', 'classes/Advert?where=%7Bbad', { sessionToken: tokenOf(world.buyer) }) },
  { asks: 'a where that is a list', send: () => rest('GET', `classes/Advert?where=${where([1, 2])}`) },
  { asks: 'a where that is a text', send: () => rest('GET', `classes/Advert?where=${where('x')}`) },
  { asks: 'a where that is a number', send: () => rest('GET', 'classes/Advert?where=5') },
  { asks: 'a where given twice', send: () => rest('GET', `classes/Advert?where=${where({})}&where=${where({})}`) },
  { asks: 'a where nested 10,000 deep', send: () => json('POST', 'classes/Advert', `{"_method":"GET","where":${deepWhere(10_000)}}`) },
  { asks: 'skip=-1', send: () => rest('GET', 'classes/Advert?skip=-1') },
  { asks: 'skip=1.5', send: () => rest('GET', 'classes/Advert?skip=1.5') },
  { asks: 'skip=1e308', send: () => rest('GET', 'classes/Advert?skip=1e308') },
  { asks: 'a skip past the deepest page', send: () => rest('GET', 'classes/Advert?skip=100001') },
  { asks: 'limit=abc', send: () => rest('GET', 'classes/Advert?limit=abc') },
  { asks: 'limit=-5', send: () => rest('GET', 'classes/Advert?limit=-5') },
  { asks: 'a limit above 1000', send: () => rest('GET', 'classes/Advert?limit=1001') },
  { asks: 'a limit that is a list', send: () => rest('GET', 'classes/Advert?limit=%5B1%5D') },
  { asks: 'a limit of a text in the SDK form', send: () => sdkForm('GET', 'classes/Advert', { limit: 'abc' }) },
  { asks: 'a negative skip in the SDK form', send: () => sdkForm('GET', 'classes/Advert', { skip: -1 }) },
  { asks: 'an order by a score', send: () => rest('GET', 'classes/Advert?order=%24score') },
  { asks: 'an order by an unknown key', send: () => rest('GET', 'classes/Advert?order=colour') },
  { asks: 'an order by a key of the owner', send: () => rest('GET', 'classes/Advert?order=advertOwner.usersName') },
  { asks: 'keys naming an unknown key', send: () => rest('GET', 'classes/Advert?keys=colour') },
  { asks: "keys naming the owner's email", send: () => rest('GET', 'classes/Advert?include=advertOwner&keys=advertOwner.email') },
  { asks: 'an include through a text key', send: () => rest('GET', 'classes/Advert?include=advertName.usersName') },
  { asks: 'an include of everything', send: () => rest('GET', 'classes/Advert?include=*') },
  { asks: 'excludeKeys naming an unknown key', send: () => rest('GET', 'classes/Advert?excludeKeys=colour') },
  { asks: 'a count that is a text', send: () => rest('GET', 'classes/Advert?count=%22yes%22') },
  { asks: 'an index hint', send: () => rest('GET', 'classes/Advert?hint=advert_owner') },
  { asks: 'a text search', send: () => rest('GET', `classes/Advert?where=${where({ advertName: { $text: { $search: { $term: 'x' } } } })}`) },
  { asks: 'a regular expression', send: () => rest('GET', `classes/Advert?where=${where({ advertName: { $regex: '(' } })}`) },
  { asks: 'a $select of the owners’ emails', send: () => rest('GET', `classes/Advert?where=${where({ advertName: { $select: { query: { className: '_User', where: {} }, key: 'email' } } })}`) },
  { asks: 'a $dontSelect of the owners’ emails', send: () => rest('GET', `classes/Advert?where=${where({ advertName: { $dontSelect: { query: { className: '_User', where: {} }, key: 'email' } } })}`) },
  { asks: 'an $inQuery of owners by email', send: () => rest('GET', `classes/Advert?where=${where({ advertOwner: { $inQuery: { className: '_User', where: { email: { $regex: '^u' } } } } })}`) },
  { asks: 'a $notInQuery', send: () => rest('GET', `classes/Advert?where=${where({ advertOwner: { $notInQuery: { className: '_User', where: {} } } })}`) },
  { asks: 'a $relatedTo', send: () => rest('GET', `classes/Advert?where=${where({ $relatedTo: { object: pointerTo('_User', idOf(world.seller)), key: 'x' } })}`) },
  { asks: 'an $in of 200,000 values', send: () => json('POST', 'classes/Advert', { _method: 'GET', where: { advertName: { $in: Array.from({ length: 200_000 }, (_, n) => `n${n}`) } } }) },
  { asks: 'a $nin of 1001 values', send: () => json('POST', 'classes/Advert', { _method: 'GET', where: { advertName: { $nin: Array.from({ length: 1001 }, (_, n) => `n${n}`) } } }) },
  { asks: 'a null among the values of an $in', send: () => rest('GET', `classes/Advert?where=${where({ advertPrice: { $in: [null] } })}`) },
  { asks: "sessions whose user is a number, in Parse's own class", send: () => rest('GET', `classes/_Session?where=${where({ user: 5 })}`, { sessionToken: tokenOf(world.buyer) }) },
  { asks: 'an $in that is no list', send: () => rest('GET', `classes/Advert?where=${where({ advertName: { $in: 'x' } })}`) },
  { asks: 'an empty $or', send: () => rest('GET', `classes/Advert?where=${where({ $or: [] })}`) },
  { asks: 'an $or that is a number', send: () => rest('GET', `classes/Advert?where=${where({ $or: 5 })}`) },
  { asks: 'an $and of texts', send: () => rest('GET', `classes/Advert?where=${where({ $and: ['x'] })}`) },
  { asks: 'an unknown operator', send: () => rest('GET', `classes/Advert?where=${where({ advertName: { $foo: 1 } })}`) },
  { asks: 'a $where script', send: () => rest('GET', `classes/Advert?where=${where({ $where: 'true' })}`) },
  { asks: 'a key of the owner', send: () => rest('GET', `classes/Advert?where=${where({ 'advertOwner.email': 'x' })}`) },
  { asks: 'an unknown key', send: () => rest('GET', `classes/Advert?where=${where({ colour: 'red' })}`) },
  { asks: 'a price below a text', send: () => rest('GET', `classes/Advert?where=${where({ advertPrice: { $lt: 'abc' } })}`) },
  { asks: 'a price equal to a text', send: () => rest('GET', `classes/Advert?where=${where({ advertPrice: 'abc' })}`) },
  { asks: 'a title equal to a number', send: () => rest('GET', `classes/Advert?where=${where({ advertName: 5 })}`) },
  { asks: 'a change after an unreadable date', send: () => rest('GET', `classes/Advert?where=${where({ updatedAt: { $gt: { __type: 'Date', iso: 'bad' } } })}`) },
  { asks: 'a change after a date given as text', send: () => rest('GET', `classes/Advert?where=${where({ updatedAt: { $gt: 'bad' } })}`) },
  { asks: 'an owner that is an advert', send: () => rest('GET', `classes/Advert?where=${where({ advertOwner: pointerTo('Advert', 'abc') })}`) },
  { asks: 'an id that is an object', send: () => rest('GET', `classes/Advert?where=${where({ objectId: { a: 1 } })}`) },
  { asks: 'a title with a NUL byte', send: () => rest('GET', `classes/Advert?where=${where({ advertName: 'a\u0000' })}`) },
  { asks: 'an $exists of a text', send: () => rest('GET', `classes/Advert?where=${where({ advertName: { $exists: 'x' } })}`) },
  { asks: 'a place near a point', send: () => rest('GET', `classes/Advert?where=${where({ advertName: { $nearSphere: { __type: 'GeoPoint', latitude: 1, longitude: 1 } } })}`) },
  { asks: 'a place within a box that is a number', send: () => rest('GET', `classes/Advert?where=${where({ advertName: { $within: { $box: 5 } } })}`) },
  { asks: 'a malformed date among messages', send: () => rest('GET', `classes/Messages?where=${where({ timestamp: { __type: 'Date', iso: 'x' } })}`, { sessionToken: tokenOf(world.buyer) }) },
  { asks: 'a malformed date in a class that does not exist', send: () => rest('GET', `classes/Coupons?where=${where({ a: { __type: 'Date', iso: 'x' } })}`) },
  { asks: "another user's email by id", send: () => rest('GET', `classes/_User?where=${where({ objectId: idOf(world.seller) })}&keys=email`, { sessionToken: tokenOf(world.buyer) }) },
  { asks: 'users ordered by email', send: () => rest('GET', `classes/_User?where=${where({ objectId: idOf(world.seller) })}&order=email`, { sessionToken: tokenOf(world.buyer) }) },
  { asks: 'users without their email', send: () => rest('GET', `classes/_User?where=${where({ objectId: idOf(world.seller) })}&excludeKeys=email`, { sessionToken: tokenOf(world.buyer) }) },
  { asks: 'a user by id and email', send: () => rest('GET', `classes/_User?where=${where({ objectId: idOf(world.seller), email: 'x@example.com' })}`, { sessionToken: tokenOf(world.buyer) }) },
  { asks: 'users whose email matches a pattern', send: () => rest('GET', `classes/_User?where=${where({ email: { $regex: '^user' } })}`) },
  { asks: 'users by email verification', send: () => rest('GET', `classes/_User?where=${where({ objectId: idOf(world.seller), emailVerified: true })}`) },
  { asks: "a user's email by a direct get", send: () => rest('GET', `users/${idOf(world.seller)}?keys=email`, { sessionToken: tokenOf(world.buyer) }) },
  { asks: 'an advert with keys that are a number', send: () => rest('GET', `classes/Advert/${idOf(world.advert)}?keys=5`) },
  { asks: 'a bad where inside a batch', send: () => json('POST', 'batch', { requests: [{ method: 'GET', path: '/1/classes/Advert', body: { where: { advertPrice: { $lt: 'abc' } } } }] }) },
  { asks: 'a bad limit inside a batch', send: () => json('POST', 'batch', { requests: [{ method: 'GET', path: '/1/classes/Advert', body: { limit: -5 } }] }) },
  { asks: 'a malformed date in the SDK form', send: () => sdkForm('GET', 'classes/Advert', { where: { updatedAt: { $gt: { __type: 'Date', iso: 'bad' } } } }) },
  { asks: 'with the master key, a malformed date', send: () => asMaster('GET', `classes/Advert?where=${where({ updatedAt: { __type: 'Date', iso: 'x' } })}`) },
  { asks: 'with the master key, skip=1e308', send: () => asMaster('GET', 'classes/Advert?skip=1e308') },
  { asks: 'with the master key, limit=abc', send: () => asMaster('GET', 'classes/Advert?limit=abc') },
  { asks: 'with the master key, a $regex of 50,000 characters', send: () => asMaster('POST', 'classes/Advert', { _method: 'GET', where: { advertName: { $regex: 'x'.repeat(50_000) } } }) },
  { asks: 'with the master key, a $select of a key too long for a column name', send: () => asMaster('GET', `classes/Advert?where=${where({ advertName: { $select: { query: { className: '_User', where: {} }, key: 'x'.repeat(5000) } } })}`) },
  { asks: 'with the master key, a $relatedTo of nothing', send: () => asMaster('GET', `classes/Advert?where=${where({ $relatedTo: { object: null, key: 'x' } })}`) },
  { asks: 'with the master key, a where of a million values', send: () => asMaster('POST', 'classes/Advert', { _method: 'GET', where: { $or: Array.from({ length: 1000 }, () => ({ advertName: { $in: Array.from({ length: 1000 }, (_, n) => `n${n}`) } })) } }) },
  { asks: 'with the master key, an $in of 200,000 values', send: () => asMaster('POST', 'classes/Advert', { _method: 'GET', where: { advertName: { $in: Array.from({ length: 200_000 }, (_, n) => `n${n}`) } } }) },
];

describe('a malformed or probing query is refused with a message', () => {
  for (const { asks, send } of QUERIES) {
    test(asks, async () => {
      assertRefused(await send());
      await assertServing();
    });
  }

  test('the queries the app sends still pass: the feed page, a seller’s adverts, a chat, the email lookup, a user by id', async () => {
    const answers = await Promise.all([
      rest('GET', `classes/Advert?include=advertOwner&limit=25&skip=0&order=-advertChangedAt&where=${where({ advertType: 'TOMATOES' })}`),
      sdkForm('GET', 'classes/Advert', { where: { advertOwner: pointerTo('_User', idOf(world.seller)) } }),
      sdkForm('GET', 'classes/Messages', { where: { chatId: 'c' }, order: '-timestamp', limit: 100 }, world.buyer),
      rest('GET', `classes/_User?where=${where({ email: world.seller.get('email') })}`),
      sdkForm('GET', 'classes/_User', { where: { objectId: idOf(world.seller) }, limit: 1 }),
      rest('GET', `classes/Advert?count=1&limit=0`),
    ]);
    for (const answer of answers) assert.equal(answer.status, 200, JSON.stringify(answer.body));
  });

  test('the master key is not held to the rules that keep data from clients', async () => {
    const answers = await Promise.all([
      asMaster('GET', `classes/_User?where=${where({ objectId: idOf(world.seller) })}&keys=email`),
      asMaster('GET', `classes/_User?where=${where({ email: { $regex: '^user' } })}`),
      asMaster('GET', 'classes/Advert?skip=100001'),
      asMaster('POST', 'batch', { requests: Array.from({ length: 51 }, () => ({ method: 'GET', path: '/1/classes/Advert', body: { limit: 1 } })) }),
    ]);
    for (const answer of answers) assert.equal(answer.status, 200, JSON.stringify(answer.body));
  });
});

// Express reads where[key]=… and its like into objects and lists, which Parse takes as they come, on every class.
const BRACKET_FORMS: { asks: string; query: string }[] = [
  { asks: 'a where naming an unknown key', query: 'where[nosuchkey]=x' },
  { asks: 'a where of a regular expression', query: 'where[objectId][$regex]=.' },
  { asks: 'a regular expression inside an $or', query: 'where[$or][0][objectId][$regex]=.' },
  { asks: 'a where with escaped brackets', query: 'where%5Bnosuchkey%5D=x' },
  { asks: 'a where whose own name is in brackets', query: `[where]=${where({ nosuchkey: 'x' })}` },
  { asks: 'a where given as a list of JSON', query: `where[]=${where({ nosuchkey: 'x' })}` },
  { asks: 'a limit', query: 'limit[a]=1' },
  { asks: 'a skip', query: 'skip[]=1' },
  { asks: 'a count', query: 'count[a]=1' },
  { asks: 'keys', query: 'keys[a]=objectId' },
  { asks: 'an order', query: 'order[a]=objectId' },
  { asks: 'an include', query: 'include[]=nosuchkey' },
];

const QUERIED_CLASSES = ['Advert', 'Messages', 'SavedAdvert', 'Rating', '_Session'];

describe('a query in the bracket form is refused like its JSON form', () => {
  for (const className of QUERIED_CLASSES) {
    for (const { asks, query } of BRACKET_FORMS) {
      test(`${className}: ${asks} (${query})`, async () => {
        assertRefused(await rest('GET', `classes/${className}?${query}`, { sessionToken: tokenOf(world.buyer) }));
        await assertServing();
      });
    }
  }

  test('in the SDK form, on a direct get, and with the master key too', async () => {
    const answers = await Promise.all([
      json('POST', 'classes/Advert?where[nosuchkey]=x', { _method: 'GET' }, world.buyer),
      sdkForm('GET', 'classes/Advert?limit[a]=1', {}),
      rest('GET', `classes/Advert/${idOf(world.advert)}?keys[a]=advertName`),
      rest('GET', 'users/me?include[]=nosuchkey', { sessionToken: tokenOf(world.buyer) }),
      asMaster('GET', 'classes/Advert?where[nosuchkey]=x'),
    ]);
    for (const answer of answers) assertRefused(answer);
    await assertServing();
  });
});

// Cloud functions take plain JSON of modest size.
const FUNCTION_CALLS: { passes: string; params: string }[] = [
  { passes: 'a date', params: JSON.stringify({ messageId: { __type: 'Date', iso: '2024-03-01T10:00:00.000Z' }, variant: 'popup' }) },
  { passes: 'a malformed date', params: JSON.stringify({ messageId: { __type: 'Date', iso: 'x' }, variant: 'popup' }) },
  { passes: 'an operation', params: JSON.stringify({ messageId: { __op: 'Delete' }, variant: 'popup' }) },
  { passes: 'a text of 10,001 characters', params: JSON.stringify({ messageId: 'x'.repeat(10_001), variant: 'popup' }) },
  { passes: 'a list of 1001 values', params: JSON.stringify({ messageId: Array.from({ length: 1001 }, () => 1), variant: 'popup' }) },
  { passes: 'a NUL byte', params: JSON.stringify({ messageId: 'a\u0000', variant: 'popup' }) },
  { passes: 'JSON nested 10,000 deep', params: `{"messageId":${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}}` },
];

describe('cloud functions take plain JSON of modest size and depth', () => {
  for (const { passes, params } of FUNCTION_CALLS) {
    test(`a call that passes ${passes} is refused`, async () => {
      assertRefused(await json('POST', 'functions/alertRecipient', params, world.buyer));
      await assertServing();
    });
  }

  test('in the SDK form too', async () => {
    assertRefused(await sdkForm('POST', 'functions/alertRecipient', { messageId: { __type: 'Date', iso: 'x' }, variant: 'popup' }, world.buyer));
  });
});

// Logins, resets and verification mails carry account keys, held to the same bounds.
const ACCOUNT_REQUESTS: { does: string; send: () => Promise<RestAnswer>; mentions: RegExp }[] = [
  { does: 'a login with a password of 5 MB', send: () => json('POST', 'login', { username: 'a@example.com', password: 'x'.repeat(5_000_000) }), mentions: /password/ },
  { does: 'a login whose user name holds a NUL byte', send: () => rest('GET', `login?username=${encodeURIComponent('a\u0000')}&password=x`), mentions: /NUL|text/ },
  { does: 'a login whose user name is an object', send: () => json('POST', 'login', { username: { a: 1 }, password: 'x' }), mentions: /username/ },
  { does: 'a login with a date for a password', send: () => json('POST', 'login', { username: 'a@example.com', password: { __type: 'Date', iso: 'x' } }), mentions: /password/ },
  { does: 'a reset for an address of 300 characters', send: () => json('POST', 'requestPasswordReset', { email: `${'a'.repeat(288)}@example.com` }), mentions: /email/ },
  { does: 'a verification mail for an address with a NUL byte', send: () => json('POST', 'verificationEmailRequest', { email: 'a\u0000@example.com' }), mentions: /NUL|text/ },
];

describe('account requests are held to the account keys’ bounds', () => {
  for (const { does, send, mentions } of ACCOUNT_REQUESTS) {
    test(`${does} is refused`, async () => {
      assertRefused(await send(), mentions);
      await assertServing();
    });
  }
});

// The SDK uploads a picture as JSON, its bytes in Base64, when no header names the app.
const UPLOADS: { sends: string; upload: Body }[] = [
  { sends: 'bytes that are a number', upload: { base64: 5 } },
  { sends: 'bytes that are an object', upload: { base64: { a: 1 } } },
  { sends: 'no bytes', upload: {} },
  { sends: 'bytes that are no Base64', upload: { base64: '<html>' } },
  { sends: 'a type that is an object', upload: { base64: JPEG.toString('base64'), _ContentType: { a: 1 } } },
  { sends: 'metadata that is a number', upload: { base64: JPEG.toString('base64'), fileData: { metadata: 5 } } },
  { sends: 'tags holding a date', upload: { base64: JPEG.toString('base64'), fileData: { tags: { taken: { __type: 'Date', iso: 'x' } } } } },
];

describe("uploads in the SDK's JSON form", () => {
  for (const { sends, upload } of UPLOADS) {
    test(`an upload that sends ${sends} is refused`, async () => {
      assertRefused(await sdkForm('POST', `files/${Date.now()}ImageOne.jpg`, upload, world.seller));
      await assertServing();
    });
  }

  test('a picture as the app sends it is stored', async () => {
    const answer = await sdkForm('POST', `files/${Date.now()}ImageOne.png`, { base64: JPEG.toString('base64'), _ContentType: 'image/jpeg', fileData: { metadata: {}, tags: {} } }, world.seller);
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
  });
});
