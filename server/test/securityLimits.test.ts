import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { chatIdOf } from '@yamora/common/chatId';
import { SOCKET_CLOSE_CODES } from '@yamora/common/socketCloseCodes';
import type { Backend } from '../src/backend.js';
import { ACCOUNT_DELETION_LIMIT, ALERT_LIMIT, NEW_CONVERSATION_LIMIT, REPORT_LIMITS, SEARCH_LIMIT, SOCKET_LIMITS, UPLOAD_QUOTA } from '../src/guard/rateLimits/limits.js';
import { VALID_ADVERT_VALUES } from './advertFixtures.js';
import { rest, type RestAnswer } from './helpers.js';
import { LiveSocket } from './liveSocket.js';
import { freshAddress, JPEG, ownBackend, post, signUpOn } from './rateLimitFixtures.js';

/**
 * Who may do how much: each limit, at its own number, with the refusal of the call past
 * it. The files of each limit try them further (neighbours behind one address, proxies,
 * several instances); this table is the one place that lists them all.
 */

const FIXTURES = '127.0.0.1';
let backend: Backend;

before(async () => {
  backend = await ownBackend({ rateLimits: { unlimitedAddresses: [FIXTURES] } });
});

interface Caller {
  from: string;
  id: string;
  sessionToken: string;
}

async function caller(from = freshAddress()): Promise<Caller> {
  const { sessionToken } = await signUpOn(backend, FIXTURES);
  const me = await rest('GET', 'users/me', { to: backend, from: FIXTURES, sessionToken });
  return { from, id: (me.body as { objectId: string }).objectId, sessionToken };
}

function call(route: string, body: unknown, who: Caller | { from: string }): Promise<RestAnswer> {
  const session: Record<string, string> = 'sessionToken' in who ? { 'X-Parse-Session-Token': who.sessionToken } : {};
  return post(backend, route, body, who.from, { 'Content-Type': 'application/json', ...session });
}

async function advertOf(seller: Caller): Promise<string> {
  const headers = { 'Content-Type': 'application/json', 'X-Parse-Master-Key': backend.masterKey };
  const body = JSON.stringify({ ...VALID_ADVERT_VALUES, advertOwner: { __type: 'Pointer', className: '_User', objectId: seller.id } });
  const answer = await rest('POST', 'classes/Advert', { to: backend, from: FIXTURES, headers, body });
  return (answer.body as { objectId: string }).objectId;
}

interface LimitRow {
  who: string;
  does: string;
  /** Calls allowed before the refused one. */
  allowed: number;
  /** The nth call (from 0): allowed while n < allowed. */
  prepare(): Promise<(n: number) => Promise<RestAnswer>>;
  status: number;
  refusal: RegExp;
}

const rows: LimitRow[] = [
  {
    who: 'an address',
    does: 'search',
    allowed: SEARCH_LIMIT.limit,
    prepare: async () => {
      const from = { from: freshAddress() };
      return () => call('functions/searchAdverts', { words: 'maize' }, from);
    },
    status: 429,
    refusal: /Too many searches from this address/,
  },
  {
    who: 'an account',
    does: 'report',
    allowed: REPORT_LIMITS.account.limit,
    prepare: async () => {
      const reporter = await caller();
      return () => call('functions/reportContent', { userId: 'nobody1234', reason: 'scam' }, reporter);
    },
    status: 429,
    refusal: /You have sent too many reports today/,
  },
  {
    who: 'an address',
    does: 'report from many accounts',
    allowed: REPORT_LIMITS.address.limit,
    prepare: async () => {
      const from = freshAddress();
      const reporters = await Promise.all(Array.from({ length: REPORT_LIMITS.address.limit / REPORT_LIMITS.account.limit + 1 }, () => caller(from)));
      return (n) => call('functions/reportContent', { userId: 'nobody1234', reason: 'scam' }, reporters[Math.floor(n / REPORT_LIMITS.account.limit)] as Caller);
    },
    status: 429,
    refusal: /Too many reports from this address/,
  },
  {
    who: 'a new account',
    does: 'start conversations',
    allowed: NEW_CONVERSATION_LIMIT.limit,
    prepare: async () => {
      const [buyer, seller] = [await caller(), await caller()];
      const adverts = await Promise.all(Array.from({ length: NEW_CONVERSATION_LIMIT.limit + 1 }, () => advertOf(seller)));
      return (n) => {
        const advertId = adverts[n] as string;
        const message = { chatId: chatIdOf(buyer.id, seller.id, advertId), senderId: buyer.id, senderName: 'Ada', recipientId: seller.id, advertId, message: 'Hello', isRead: false };
        return call('classes/Messages', message, buyer);
      };
    },
    status: 429,
    refusal: /New accounts may start at most 10 conversations a day/,
  },
  {
    who: 'an address',
    does: 'ask for alerts',
    allowed: ALERT_LIMIT.limit,
    prepare: async () => {
      const from = { from: freshAddress() };
      return () => call('functions/alertRecipient', {}, from);
    },
    status: 429,
    refusal: /Too many alerts from this address/,
  },
  {
    who: 'an address',
    does: 'delete accounts',
    allowed: ACCOUNT_DELETION_LIMIT.limit,
    prepare: async () => {
      const from = freshAddress();
      const leavers = await Promise.all(Array.from({ length: ACCOUNT_DELETION_LIMIT.limit + 1 }, () => caller(from)));
      return (n) => call('functions/deleteAccount', {}, leavers[n] as Caller);
    },
    status: 429,
    refusal: /Too many account deletions from this address/,
  },
  {
    who: 'an account',
    does: 'upload pictures',
    allowed: UPLOAD_QUOTA.files,
    prepare: async () => {
      const uploader = await caller();
      return () => rest('POST', `files/${Date.now()}ImageOne.jpg`, { to: backend, from: uploader.from, body: JPEG, headers: { 'Content-Type': 'image/jpeg' }, sessionToken: uploader.sessionToken });
    },
    status: 400,
    refusal: /You have reached the upload limit of 30 pictures or 200 MB an hour/,
  },
];

describe('how much one may do', () => {
  for (const row of rows) {
    test(`${row.who} may ${row.does} ${row.allowed} times, and no more`, async () => {
      const nth = await row.prepare();
      for (let n = 0; n < row.allowed; n += 1) {
        // A call counts whether or not it is otherwise refused (a report about nobody, an alert of no message).
        const answer = await nth(n);
        assert.ok(answer.status !== 429 && !row.refusal.test(JSON.stringify(answer.body)), `call ${n + 1}: ${answer.status} ${JSON.stringify(answer.body)}`);
      }
      const refused = await nth(row.allowed);
      assert.equal(refused.status, row.status, JSON.stringify(refused.body));
      assert.match((refused.body as { error: string }).error, row.refusal);
      assert.match(String(refused.headers['retry-after']), /^\d+$/);
    });
  }

  test(`an account may hold ${SOCKET_LIMITS.socketsPerAccount} live sockets open, and no more`, async () => {
    const owner = await caller();
    const sockets: LiveSocket[] = [];
    try {
      for (let n = 0; n <= SOCKET_LIMITS.socketsPerAccount; n += 1) sockets.push(await LiveSocket.open(backend, owner.sessionToken, { from: freshAddress() }));
      assert.deepEqual(
        sockets.map((socket) => socket.closeCode),
        [...Array.from({ length: SOCKET_LIMITS.socketsPerAccount }, () => undefined), SOCKET_CLOSE_CODES.tooManyAccountSockets],
      );
    } finally {
      for (const socket of sockets) socket.close();
    }
  });
});
