import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { before, describe, test } from 'node:test';
import pg from 'pg';
import { uploadPicture, VALID_ADVERT_VALUES } from './advertFixtures.js';
import { as, backend, idOf, master, Parse, resetData, rest, signUp } from './helpers.js';
import { COMPLETE_PROFILE } from './profileFixtures.js';

interface World {
  buyer: Parse.User;
  seller: Parse.User;
  viewer: Parse.User;
  advert: Parse.Object;
}

const world = {} as World;

before(async () => {
  await resetData();
  [world.buyer, world.seller, world.viewer] = await Promise.all([signUp(), signUp(), signUp()]);
  world.advert = await new Parse.Object('Advert', { ...VALID_ADVERT_VALUES, advertOwner: world.seller }).save(null, as(world.seller));
});

function pointer(className: string, id: string): Parse.Object {
  const object = new Parse.Object(className);
  object.id = id;
  return object;
}

/** A save of the user's own record, as the profile screen sends it. */
function saveOwn(user: Parse.User, changes: Record<string, unknown>): Promise<Parse.Object> {
  return pointer('_User', idOf(user)).save(changes, as(user));
}

function stored(user: Parse.User): Promise<Parse.User> {
  return new Parse.Query(Parse.User).get(idOf(user), master);
}

function postAdvert(seller: Parse.User): Promise<Parse.Object> {
  return new Parse.Object('Advert', { ...VALID_ADVERT_VALUES, advertOwner: seller }).save(null, as(seller));
}

function isJsonError(body: unknown): boolean {
  return typeof body === 'object' && body !== null && typeof (body as { code?: unknown }).code === 'number' && typeof (body as { error?: unknown }).error === 'string';
}

describe('the push stand-in answers only the operator', () => {
  const keys: { who: string; headers: Record<string, string>; allowed: boolean }[] = [
    { who: 'without the master key', headers: {}, allowed: false },
    { who: 'with a wrong master key', headers: { 'X-Parse-Master-Key': 'not-the-master-key' }, allowed: false },
    { who: 'with a wrong master key of the right length', headers: { 'X-Parse-Master-Key': 'x'.repeat(backend.masterKey.length) }, allowed: false },
    { who: 'with the master key', headers: { 'X-Parse-Master-Key': backend.masterKey }, allowed: true },
  ];
  const routes = [
    { method: 'GET', route: 'requests', done: 200 },
    { method: 'DELETE', route: 'requests', done: 204 },
    { method: 'PUT', route: 'answer', body: JSON.stringify({ status: 200, body: '{"id":"x"}' }), done: 204 },
    { method: 'DELETE', route: 'answer', done: 204 },
  ];
  for (const { who, headers, allowed } of keys) {
    for (const { method, route, body, done } of routes) {
      test(`${method} /push-sink/${route} ${who} is ${allowed ? 'done' : 'refused with a JSON error'}`, async () => {
        const response = await fetch(new URL(`/push-sink/${route}`, backend.pushApiUrl), { method, headers: { 'Content-Type': 'application/json', ...headers }, body });
        if (allowed) {
          assert.equal(response.status, done);
          return;
        }
        assert.equal(response.status, 403);
        const answer: unknown = await response.json();
        assert.ok(isJsonError(answer), JSON.stringify(answer));
        assert.match((answer as { error: string }).error, /master key/);
      });
    }
  }

  test("an outsider's answer does not reach the alerts, and the records show them nothing of what was sent", async () => {
    const asOperator = { 'X-Parse-Master-Key': backend.masterKey };
    await fetch(new URL('/push-sink/answer', backend.pushApiUrl), { method: 'DELETE', headers: asOperator });
    await fetch(new URL('/push-sink/answer', backend.pushApiUrl), { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ status: 500, body: 'down' }) });
    const sent = await fetch(`${backend.pushApiUrl}/notifications`, { method: 'POST', headers: { Authorization: 'Basic the-push-key' }, body: '{"include_aliases":{"onesignal_id":["a-push-id"]}}' });
    assert.equal(sent.status, 200);
    const seen = await (await fetch(new URL('/push-sink/requests', backend.pushApiUrl))).text();
    assert.doesNotMatch(seen, /the-push-key|a-push-id/);
  });

  const malformed = [
    { what: 'a body that is not JSON', body: '{"status": 201,', status: 400 },
    { what: 'a status outside 200-599', body: JSON.stringify({ status: 99, body: '' }), status: 400 },
    { what: 'a body that is not a text', body: JSON.stringify({ status: 201, body: { id: 'x' } }), status: 400 },
    { what: 'a list', body: '[]', status: 400 },
    { what: 'a body above its size limit', body: JSON.stringify({ status: 201, body: 'x'.repeat(2 * 1024 * 1024) }), status: 413 },
  ];
  for (const { what, body, status } of malformed) {
    test(`an answer with ${what} is refused with a JSON error`, async () => {
      const response = await fetch(new URL('/push-sink/answer', backend.pushApiUrl), { method: 'PUT', headers: { 'Content-Type': 'application/json', 'X-Parse-Master-Key': backend.masterKey }, body });
      assert.equal(response.status, status);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
      assert.ok(isJsonError(await response.json()));
    });
  }

  test('a route the stand-in does not have is answered with a JSON error', async () => {
    const response = await fetch(new URL('/push-sink/nothing-here', backend.pushApiUrl), { headers: { 'X-Parse-Master-Key': backend.masterKey } });
    assert.equal(response.status, 404);
    assert.ok(isJsonError(await response.json()));
  });
});

describe("a user's login address and phone number are seen by others only when they sell", () => {
  const readers = [
    { how: 'GET /users/:id', read: (id: string, token?: string | null) => rest('GET', `users/${id}`, { sessionToken: token }).then((answer) => answer.body) },
    { how: 'GET /classes/_User/:id', read: (id: string, token?: string | null) => rest('GET', `classes/_User/${id}`, { sessionToken: token }).then((answer) => answer.body) },
    {
      how: 'a query by id',
      read: (id: string, token?: string | null) =>
        rest('GET', `classes/_User?where=${encodeURIComponent(JSON.stringify({ objectId: id }))}`, { sessionToken: token }).then((answer) => (answer.body as { results: unknown[] }).results[0]),
    },
  ];
  // A seller's contact on their adverts, which buyers write to and call; a buyer's own business.
  const contacts = [
    { what: 'address', key: 'username', of: (user: Parse.User) => user.getUsername() },
    { what: 'phone number', key: 'usersMobile', of: () => COMPLETE_PROFILE.usersMobile },
  ];
  const contactsOf = (record: unknown) => contacts.map(({ key }) => (record as Record<string, unknown> | undefined)?.[key]);
  const hidden = contacts.map(() => undefined);
  const shown = (user: Parse.User) => contacts.map(({ of }) => of(user));

  for (const { how, read } of readers) {
    test(`${how}: a buyer's address and phone number are hidden from visitors and other users, shown to the buyer`, async () => {
      assert.deepEqual(contactsOf(await read(idOf(world.buyer))), hidden);
      assert.deepEqual(contactsOf(await read(idOf(world.buyer), world.viewer.getSessionToken())), hidden);
      assert.deepEqual(contactsOf(await read(idOf(world.buyer), world.buyer.getSessionToken())), shown(world.buyer));
    });

    test(`${how}: the address and phone number of a seller with an advert are shown to everyone`, async () => {
      assert.deepEqual(contactsOf(await read(idOf(world.seller))), shown(world.seller));
      assert.deepEqual(contactsOf(await read(idOf(world.seller), world.viewer.getSessionToken())), shown(world.seller));
    });
  }

  test("the feed's adverts carry their seller's address and phone number", async () => {
    const [advert] = await new Parse.Query('Advert').equalTo('objectId', idOf(world.advert)).include('advertOwner').find();
    assert.deepEqual(contactsOf((advert.get('advertOwner') as Parse.User).toJSON()), shown(world.seller));
  });

  test('a lookup of several users shows the addresses and phone numbers of the sellers among them only', async () => {
    const users = await new Parse.Query(Parse.User).containedIn('objectId', [idOf(world.buyer), idOf(world.seller)]).find(as(world.viewer));
    const byId = new Map(users.map((user) => [idOf(user), contactsOf(user.toJSON())]));
    assert.deepEqual([byId.get(idOf(world.buyer)), byId.get(idOf(world.seller))], [hidden, shown(world.seller)]);
  });

  const probes = [
    { what: 'a lookup by id that also guesses the address', query: `where=${encodeURIComponent(JSON.stringify({ objectId: '$BUYER', username: '$ADDRESS' }))}` },
    { what: 'a lookup by id ordered by the address', query: `where=${encodeURIComponent(JSON.stringify({ objectId: { $in: ['$BUYER', '$SELLER'] } }))}&order=username` },
    { what: 'a lookup by id that also guesses the phone number', query: `where=${encodeURIComponent(JSON.stringify({ objectId: '$BUYER', usersMobile: '$MOBILE' }))}` },
    { what: 'a lookup by id ordered by the phone number', query: `where=${encodeURIComponent(JSON.stringify({ objectId: { $in: ['$BUYER', '$SELLER'] } }))}&order=usersMobile` },
    { what: 'a lookup by id asking for the phone number alone', query: `where=${encodeURIComponent(JSON.stringify({ objectId: '$BUYER' }))}&keys=usersMobile` },
  ];
  for (const { what, query } of probes) {
    test(`${what} is refused`, async () => {
      const filled = query
        .replaceAll('%24BUYER', idOf(world.buyer))
        .replaceAll('%24SELLER', idOf(world.seller))
        .replaceAll('%24ADDRESS', encodeURIComponent(world.buyer.getUsername() ?? ''))
        .replaceAll('%24MOBILE', encodeURIComponent(COMPLETE_PROFILE.usersMobile));
      const answer = await rest('GET', `classes/_User?${filled}`, { sessionToken: world.viewer.getSessionToken() });
      assert.ok(answer.status >= 400 && answer.status < 500, `${answer.status} ${JSON.stringify(answer.body)}`);
      assert.ok(isJsonError(answer.body));
    });
  }

  test('nobody changes their login address; a change of email changes the email alone', async () => {
    const user = await signUp();
    const username = user.getUsername();
    await assert.rejects(saveOwn(user, { username: 'support@yamora.example' }), /username.*cannot be changed/);
    const changed = `changed.${Date.now()}@example.com`;
    await saveOwn(user, { email: changed });
    const record = await stored(user);
    assert.deepEqual([record.getUsername(), record.get('email')], [username, changed]);
  });
});

describe("a user's access list is the backend's", () => {
  type AccessList = Record<string, Record<string, boolean>>;
  const publicWrite: AccessList = { '*': { read: true, write: true } };
  /** What the backend gives every account: public profile, written by its owner only. */
  const ownAcl = (user: Parse.User) => ({ '*': { read: true }, [idOf(user)]: { read: true, write: true } });
  const json = { 'Content-Type': 'application/json' };

  /** Another user's attempt to take the account: a new email, to which a reset link would go. */
  async function assertNobodyElseChangesTheEmail(user: Parse.User): Promise<void> {
    const before = (await stored(user)).get('email') as unknown;
    const answer = await rest('PUT', `users/${idOf(user)}`, { body: JSON.stringify({ email: `taken.${Date.now()}@example.com` }), headers: json, sessionToken: world.viewer.getSessionToken() });
    assert.ok(answer.status >= 400 && answer.status < 500, `${answer.status} ${JSON.stringify(answer.body)}`);
    assert.equal((await stored(user)).get('email'), before);
  }

  const rewrites: { how: string; acl: AccessList; send: (user: Parse.User, acl: AccessList) => Promise<{ status: number; body: unknown }> }[] = [
    { how: 'PUT /users/:id, to public write', acl: publicWrite, send: (user, acl) => rest('PUT', `users/${idOf(user)}`, { body: JSON.stringify({ ACL: acl }), headers: json, sessionToken: user.getSessionToken() }) },
    { how: 'PUT /classes/_User/:id, to public write', acl: publicWrite, send: (user, acl) => rest('PUT', `classes/_User/${idOf(user)}`, { body: JSON.stringify({ ACL: acl, usersName: 'Still Me' }), headers: json, sessionToken: user.getSessionToken() }) },
    {
      how: 'a batch, to public write',
      acl: publicWrite,
      send: async (user, acl) => {
        const answer = await rest('POST', 'batch', { body: JSON.stringify({ requests: [{ method: 'PUT', path: `/1/users/${idOf(user)}`, body: { ACL: acl } }] }), headers: json, sessionToken: user.getSessionToken() });
        const [result] = answer.body as { error?: { code: number; error: string } }[];
        return result.error === undefined ? { status: 200, body: result } : { status: 400, body: result.error };
      },
    },
    { how: 'PUT /users/:id, hiding the profile from everyone', acl: {}, send: (user, acl) => rest('PUT', `users/${idOf(user)}`, { body: JSON.stringify({ ACL: acl }), headers: json, sessionToken: user.getSessionToken() }) },
    {
      how: 'the SDK, to public write',
      acl: publicWrite,
      send: (user, acl) =>
        saveOwn(user, { ACL: new Parse.ACL(acl) }).then(
          () => ({ status: 200, body: {} }),
          (error: Parse.Error) => ({ status: 400, body: { code: error.code, error: error.message } }),
        ),
    },
  ];
  for (const { how, acl, send } of rewrites) {
    test(`a user who rewrites their own access list through ${how} is refused, and nobody else can then change their email`, async () => {
      const user = await signUp();
      const answer = await send(user, acl);
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.ok(isJsonError(answer.body), JSON.stringify(answer.body));
      assert.match((answer.body as { error: string }).error, /access rights are managed by the backend/);
      assert.deepEqual((await stored(user)).getACL()?.toJSON(), ownAcl(user));
      await assertNobodyElseChangesTheEmail(user);
    });
  }

  for (const route of ['users', 'classes/_User']) {
    test(`a sign-up through /${route} that sends public write gets the backend's access list, and nobody else can change its email`, async () => {
      const email = `acl.${Date.now()}@example.com`;
      const answer = await rest('POST', route, { body: JSON.stringify({ username: email, email, password: 'a-long-test-password', ACL: publicWrite }), headers: json });
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
      const user = new Parse.User();
      user.id = String((answer.body as { objectId: unknown }).objectId);
      assert.deepEqual((await stored(user)).getACL()?.toJSON(), ownAcl(user));
      await assertNobodyElseChangesTheEmail(user);
    });
  }

  test('the master key may still set a user\'s access list', async () => {
    const user = await signUp();
    const record = await stored(user);
    record.setACL(new Parse.ACL(user));
    await record.save(null, master);
    assert.deepEqual((await stored(user)).getACL()?.toJSON(), { [idOf(user)]: { read: true, write: true } });
  });
});

describe('the sell gate judges the stored profile, whatever the flag says', () => {
  test('a verified user with an empty profile who marks it complete is still stopped', async () => {
    const user = await signUp({ emailVerified: true, userProfileIsComplete: false });
    await saveOwn(user, { userProfileIsComplete: true });
    assert.equal((await stored(user)).get('userProfileIsComplete'), false);
    await assert.rejects(postAdvert(user), /Complete your seller profile/);
  });

  test('a stored user whose flag claims a complete profile is stopped by the profile itself', async () => {
    const user = await signUp({ emailVerified: true, userProfileIsComplete: false });
    const client = new pg.Client({ connectionString: backend.databaseUrl });
    await client.connect();
    try {
      await client.query('UPDATE "_User" SET "userProfileIsComplete" = true WHERE "objectId" = $1', [idOf(user)]);
    } finally {
      await client.end();
    }
    await assert.rejects(postAdvert(user), /Complete your seller profile/);
  });

  test('a seller who fills in every field may sell, even when the client sent the flag as false', async () => {
    const user = await signUp({ emailVerified: true, userProfileIsComplete: false });
    await saveOwn(user, { ...COMPLETE_PROFILE, userProfileIsComplete: false });
    assert.equal((await stored(user)).get('userProfileIsComplete'), true);
    await postAdvert(user);
  });

  const incomplete = [
    { what: 'a buyer only', change: { userIsSeller: false } },
    { what: 'a seller whose farm address was emptied', change: { userFarmAddressOne: '' } },
    { what: 'a seller whose date of birth was removed', change: { usersDateOfBirth: { __op: 'Delete' } } },
  ];
  for (const { what, change } of incomplete) {
    test(`${what} is marked incomplete and may not sell`, async () => {
      const user = await signUp({ emailVerified: true, userProfileIsComplete: true });
      await saveOwn(user, { ...change, userProfileIsComplete: true });
      assert.equal((await stored(user)).get('userProfileIsComplete'), false);
      await assert.rejects(postAdvert(user), /Complete your seller profile/);
    });
  }
});

describe('a profile picture is one stored here', () => {
  // Made-up names come at the address this backend would give them, as a stored file's would.
  const here = (name: string) => ({ name, url: new URL(`files/${backend.appId}/${encodeURIComponent(name)}`, backend.serverURL).href });
  const foreign = [
    { what: 'a made-up name that climbs out of the files folder', file: here('../../master-key') },
    { what: 'the name of a file never uploaded', file: here(`${Date.now()}ProfileImage.png`) },
    { what: "another host's picture", file: { name: 'cat.png', url: 'https://pictures.example.com/cat.png' } },
  ];
  for (const { what, file } of foreign) {
    test(`${what} is refused and nothing is stored`, async () => {
      const user = await signUp();
      const body = JSON.stringify({ userProfileImage: { __type: 'File', ...file } });
      const answer = await rest('PUT', `users/${idOf(user)}`, { body, headers: { 'Content-Type': 'application/json' }, sessionToken: user.getSessionToken() });
      assert.equal(answer.status, 400);
      assert.match((answer.body as { error: string }).error, /userProfileImage must be a picture uploaded to Yamora/);
      assert.equal((await stored(user)).get('userProfileImage'), undefined);
    });
  }

  test("another stored file's name at another host's address is refused", async () => {
    const user = await signUp();
    const picture = await uploadPicture(user);
    const moved = Parse.File.fromJSON({ __type: 'File', name: picture.name(), url: `https://pictures.example.com/${picture.name()}` });
    await assert.rejects(saveOwn(user, { userProfileImage: moved }), /userProfileImage must be a picture uploaded to Yamora/);
  });

  test('an uploaded picture is kept, and can be taken away again', async () => {
    const user = await signUp();
    const picture = await uploadPicture(user);
    await saveOwn(user, { userProfileImage: picture });
    assert.equal(((await stored(user)).get('userProfileImage') as Parse.File).name(), picture.name());
    await saveOwn(user, { userProfileImage: { __op: 'Delete' } });
    assert.equal((await stored(user)).get('userProfileImage'), undefined);
  });
});

describe('what the app does not use is closed to clients', () => {
  const closed: { what: string; method: string; route: string; body?: Record<string, unknown>; asUser?: boolean }[] = [
    { what: 'create a role', method: 'POST', route: 'roles', body: { name: 'Administrator', ACL: { '*': { read: true } } } },
    { what: 'create a role as a class', method: 'POST', route: 'classes/_Role', body: { name: 'Moderator', ACL: { '*': { read: true } } }, asUser: true },
    { what: 'list the roles', method: 'GET', route: 'roles' },
    { what: 'register an installation with unknown keys', method: 'POST', route: 'installations', body: { deviceType: 'android', installationId: randomUUID(), colour: 'red' } },
    { what: 'register an installation', method: 'POST', route: 'classes/_Installation', body: { deviceType: 'android', installationId: randomUUID() }, asUser: true },
    { what: 'list the installations', method: 'GET', route: 'installations' },
    { what: 'make themselves another session', method: 'POST', route: 'sessions', body: {}, asUser: true },
    { what: 'read the config', method: 'GET', route: 'config' },
    { what: 'send analytics events', method: 'POST', route: 'events/AppOpened', body: {} },
    { what: 'validate a purchase', method: 'POST', route: 'validate_purchase', body: { productIdentifier: 'x' } },
    { what: 'list the products', method: 'GET', route: 'classes/_Product' },
    { what: 'upgrade to a revocable session', method: 'POST', route: 'upgradeToRevocableSession', body: {}, asUser: true },
    { what: 'test a password without logging in', method: 'GET', route: 'verifyPassword?username=someone%40example.com&password=guess' },
    { what: 'send a push', method: 'POST', route: 'push', body: { where: {}, data: { alert: 'hi' } }, asUser: true },
    { what: 'read the schemas', method: 'GET', route: 'schemas', asUser: true },
    { what: 'list the hooks', method: 'GET', route: 'hooks/functions' },
    { what: 'run a job', method: 'POST', route: 'jobs/cleanUp', body: {} },
    { what: 'aggregate adverts', method: 'GET', route: 'aggregate/Advert', asUser: true },
    { what: 'purge the adverts', method: 'DELETE', route: 'purge/Advert', asUser: true },
    { what: 'read the logs', method: 'GET', route: 'scriptlog' },
    { what: 'read the server info', method: 'GET', route: 'serverInfo' },
    { what: 'list push audiences', method: 'GET', route: 'push_audiences' },
    { what: 'read push statuses', method: 'GET', route: 'classes/_PushStatus' },
    { what: 'read job statuses', method: 'GET', route: 'classes/_JobStatus' },
    { what: 'list the scheduled jobs', method: 'GET', route: 'cloud_code/jobs' },
    { what: 'log in as someone else', method: 'POST', route: 'loginAs', body: { userId: 'anyone' } },
    { what: 'query through GraphQL', method: 'POST', route: 'graphql', body: { query: '{ health }' } },
    { what: 'reach a route that does not exist', method: 'GET', route: 'nothing-here' },
  ];
  for (const { what, method, route, body, asUser } of closed) {
    test(`${asUser === true ? 'a user' : 'a visitor'} may not ${what}: a JSON refusal`, async () => {
      const answer = await rest(method, route, { body: body === undefined ? undefined : JSON.stringify(body), headers: { 'Content-Type': 'application/json' }, sessionToken: asUser === true ? world.viewer.getSessionToken() : undefined });
      assert.ok(answer.status >= 400 && answer.status < 500, `${answer.status} ${JSON.stringify(answer.body)}`);
      assert.ok(isJsonError(answer.body) || typeof (answer.body as { error?: unknown }).error === 'string', JSON.stringify(answer.body));
    });
  }

  test('a batch cannot reach them either', async () => {
    const requests = [
      { method: 'POST', path: '/1/roles', body: { name: 'Administrator', ACL: {} } },
      { method: 'GET', path: '/1/config' },
      { method: 'POST', path: '/1/installations', body: { deviceType: 'android', installationId: randomUUID() } },
    ];
    const answer = await rest('POST', 'batch', { body: JSON.stringify({ requests }), headers: { 'Content-Type': 'application/json' } });
    const refused = answer.status >= 400 || (Array.isArray(answer.body) && answer.body.every((result: { error?: unknown }) => result.error !== undefined));
    assert.ok(refused, JSON.stringify(answer.body));
  });

  test('nothing was stored by the refused writes', async () => {
    // Counted by finding: PostgreSQL answers a count of a whole class with an estimate.
    assert.deepEqual(await new Parse.Query(Parse.Role).find(master), []);
    assert.deepEqual(await new Parse.Query(Parse.Installation).find(master), []);
  });

  test('a user still logs in, reads their own session only, cannot list or extend it, and logs out', async () => {
    const user = await signUp();
    const login = await rest('GET', `login?username=${encodeURIComponent(user.getUsername() ?? '')}&password=a-long-test-password`);
    const token = (login.body as { sessionToken: string }).sessionToken;
    assert.equal((await rest('GET', 'sessions', { sessionToken: token })).status, 403);
    const mine = await rest('GET', 'sessions/me', { sessionToken: token });
    assert.equal((mine.body as { sessionToken: string }).sessionToken, token);
    const sessionId = (mine.body as { objectId: string }).objectId;
    const extended = await rest('PUT', `sessions/${sessionId}`, { body: JSON.stringify({ expiresAt: { __type: 'Date', iso: '2999-01-01T00:00:00.000Z' } }), headers: { 'Content-Type': 'application/json' }, sessionToken: token });
    assert.ok(extended.status >= 400 && extended.status < 500, JSON.stringify(extended.body));
    assert.equal((await rest('POST', 'logout', { sessionToken: token })).status, 200);
    assert.equal((await rest('GET', 'users/me', { sessionToken: token })).status, 400);
  });
});

describe("a user's language", () => {
  const refused = [
    { what: 'a language the app does not have', value: 'de' },
    { what: 'a tag with a country', value: 'fr-CI' },
    { what: 'a capitalised code', value: 'FR' },
    { what: 'an empty text', value: '' },
  ];
  for (const { what, value } of refused) {
    test(`${what} is refused with a 400 naming the key, and nothing is stored`, async () => {
      const user = await signUp();
      const answer = await rest('PUT', `users/${idOf(user)}`, { body: JSON.stringify({ userLanguage: value }), headers: { 'Content-Type': 'application/json' }, sessionToken: user.getSessionToken() });
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.ok(isJsonError(answer.body));
      assert.match((answer.body as { error: string }).error, /userLanguage/);
      assert.equal((await stored(user)).has('userLanguage'), false);
    });
  }

  test('a sign-up in another language is refused', async () => {
    const email = `language.${Date.now()}@example.com`;
    const fields = { username: email, email, password: 'a-long-test-password', userLanguage: 'es' };
    const answer = await rest('POST', 'users', { body: JSON.stringify(fields), headers: { 'Content-Type': 'application/json' } });
    assert.equal(answer.status, 400, JSON.stringify(answer.body));
    assert.ok(isJsonError(answer.body));
  });

  test('English and French are kept, read back by the user and hidden from everyone else', async () => {
    const user = await signUp();
    await saveOwn(user, { userLanguage: 'fr' });
    assert.equal((await new Parse.Query(Parse.User).get(idOf(user), as(user))).get('userLanguage'), 'fr');
    await saveOwn(user, { userLanguage: 'en' });
    assert.equal((await stored(user)).get('userLanguage'), 'en');
    for (const token of [world.viewer.getSessionToken(), undefined]) {
      const seen = await rest('GET', `users/${idOf(user)}`, { sessionToken: token });
      assert.equal(seen.status, 200);
      assert.equal((seen.body as { userLanguage?: unknown }).userLanguage, undefined);
    }
  });
});
