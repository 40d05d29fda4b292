import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { backend, idOf, master, Parse, resetData, rest, signUp, type RestAnswer } from './helpers.js';

/**
 * A client reads its own session (GET /sessions/me) and ends it (POST /logout); nothing
 * else of Parse's session routes is open to it: a listing would hand over every token
 * of the account, and a changed expiry would outlive a password change.
 */

interface World {
  user: Parse.User;
  token: string;
  sessionId: string;
}

const world = {} as World;

before(async () => {
  await resetData();
  world.user = await signUp();
  world.token = world.user.getSessionToken() ?? '';
  const mine = await rest('GET', 'sessions/me', { sessionToken: world.token });
  world.sessionId = (mine.body as { objectId: string }).objectId;
});

const LATER = { expiresAt: { __type: 'Date', iso: '2999-01-01T00:00:00.000Z' } };

function asUser(method: string, route: string, body?: unknown): Promise<RestAnswer> {
  return rest(method, route, { body: body === undefined ? undefined : JSON.stringify(body), headers: { 'Content-Type': 'application/json' }, sessionToken: world.token });
}

const CLOSED: { does: string; send: () => Promise<RestAnswer> }[] = [
  { does: 'extend its own session', send: () => asUser('PUT', 'sessions/me', LATER) },
  { does: 'list its sessions', send: () => asUser('GET', 'sessions') },
  { does: 'list its sessions in the SDK form', send: () => asUser('POST', 'sessions', { _method: 'GET' }) },
  { does: 'list its sessions spelled otherwise', send: () => asUser('GET', 'Sessions/') },
  { does: 'read a session by id', send: () => asUser('GET', `sessions/${world.sessionId}`) },
  { does: 'extend a session by id', send: () => asUser('PUT', `sessions/${world.sessionId}`, LATER) },
  { does: 'delete a session by id', send: () => asUser('DELETE', `sessions/${world.sessionId}`) },
  { does: 'make another session', send: () => asUser('POST', 'sessions', {}) },
  { does: 'delete its own session through /sessions/me', send: () => asUser('DELETE', 'sessions/me') },
  { does: 'list the session class', send: () => asUser('GET', 'classes/_Session') },
  { does: 'list the session class with an escaped name', send: () => asUser('GET', 'classes/%5FSession') },
  { does: 'read a session of the class', send: () => asUser('GET', `classes/_Session/${world.sessionId}`) },
  { does: 'change a session of the class', send: () => asUser('PUT', `classes/_Session/${world.sessionId}`, LATER) },
  { does: 'delete a session of the class', send: () => asUser('DELETE', `classes/_Session/${world.sessionId}`) },
  { does: 'make a session of the class', send: () => asUser('POST', 'classes/_Session', {}) },
  { does: 'list its sessions inside a batch', send: () => asUser('POST', 'batch', { requests: [{ method: 'GET', path: '/1/classes/Advert' }, { method: 'GET', path: '/1/sessions' }] }) },
];

describe('a client reaches only its own session, read and ended', () => {
  for (const { does, send } of CLOSED) {
    test(`a user may not ${does}: 403 with a message`, async () => {
      const answer = await send();
      assert.equal(answer.status, 403, JSON.stringify(answer.body));
      assert.match((answer.body as { error: string }).error, /is not open to clients/);
    });
  }

  test('the session kept its expiry, and the user reads it and logs out', async () => {
    const stored = await new Parse.Query('_Session').get(world.sessionId, master);
    assert.ok((stored.get('expiresAt') as Date).getFullYear() < 2999);
    const mine = await asUser('GET', 'sessions/me');
    assert.equal(mine.status, 200, JSON.stringify(mine.body));
    assert.equal((mine.body as { sessionToken: string }).sessionToken, world.token);
    assert.equal((await asUser('POST', 'logout')).status, 200);
    assert.equal((await asUser('GET', 'users/me')).status, 400);
  });

  test('the master key still lists and reads sessions', async () => {
    const user = await signUp();
    const headers = { 'X-Parse-Master-Key': backend.masterKey };
    const listed = await rest('GET', `sessions?where=${encodeURIComponent(JSON.stringify({ user: { __type: 'Pointer', className: '_User', objectId: idOf(user) } }))}`, { headers });
    assert.equal(listed.status, 200, JSON.stringify(listed.body));
    const [session] = (listed.body as { results: { objectId: string }[] }).results;
    assert.equal((await rest('GET', `classes/_Session/${session.objectId}`, { headers })).status, 200);
  });
});
