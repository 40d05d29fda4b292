import assert from 'node:assert/strict';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import express from 'express';
import { refusalCodeOf, refusalText, type RefusalCode } from '@yamora/common/refusalCodes';
import type { Backend } from '../src/backend.js';
import { answerParseErrors, databaseFaultOf } from '../src/http/serviceFaults.js';
import { as, Parse, resetData, rest, signUp, type RestAnswer } from './helpers.js';
import { messageAbout, postAdvert } from './messageFixtures.js';
import { EMAIL_LOOKUPS, freshAddress, lookUpEmail, ownBackend } from './rateLimitFixtures.js';

/**
 * Each refusal the backend words ends its message with its code, which the app words in
 * the user's language; Parse's numeric code stays as callers know it.
 */

function assertRefusal(answer: RestAnswer, expected: { status: number; code: number; refusal: RefusalCode }): void {
  const body = answer.body as { code?: unknown; error?: unknown };
  assert.equal(answer.status, expected.status, JSON.stringify(body));
  assert.equal(body.code, expected.code);
  assert.equal(typeof body.error, 'string');
  assert.equal(refusalCodeOf(String(body.error)), expected.refusal, String(body.error));
}

describe('a refusal of the backend carries its code', () => {
  let limited: Backend;
  before(async () => {
    await resetData();
    limited = await ownBackend({});
  });

  test('a limit: the email lookups of one address past theirs, 429 under code 100', async () => {
    const from = freshAddress();
    for (let lookup = 0; lookup < EMAIL_LOOKUPS.limit; lookup += 1) assert.equal((await lookUpEmail(limited, from)).status, 200);
    const refused = await lookUpEmail(limited, from);
    assertRefusal(refused, { status: 429, code: 100, refusal: 'limit.emailLookup' });
    assert.equal((refused.body as { error: string }).error, refusalText('limit.emailLookup', 'Too many email lookups from this address. Please wait a minute and try again.'));
  });

  test('a Cloud Code refusal: a message to oneself, through the SDK, under code 119', async () => {
    const seller = await signUp();
    const message = messageAbout(await postAdvert(seller), seller, seller);
    const refused = await message.save(null, as(seller)).then(
      () => assert.fail('the message was stored'),
      (error: unknown) => error,
    );
    assert.ok(refused instanceof Parse.Error);
    assert.equal(refused.code, Parse.Error.OPERATION_FORBIDDEN);
    assert.equal(refusalCodeOf(refused.message), 'message.toYourself');
  });

  test('an input guard refusal: an advert title past its bound, 400 under code 142', async () => {
    const user = await signUp();
    const answer = await rest('POST', 'classes/Advert', { body: JSON.stringify({ advertName: 'M'.repeat(21) }), headers: { 'Content-Type': 'application/json' }, sessionToken: user.getSessionToken() });
    assertRefusal(answer, { status: 400, code: 142, refusal: 'input.tooLong' });
  });

  test('a closed route, 403 under code 119', async () => {
    assertRefusal(await rest('GET', 'sessions'), { status: 403, code: 119, refusal: 'route.closed' });
  });

  test("Parse's own refusals keep Parse's text with no code", async () => {
    const refused = await Parse.User.logIn('nobody@example.com', 'not-the-password').then(
      () => assert.fail('logged in'),
      (error: unknown) => error,
    );
    assert.ok(refused instanceof Parse.Error);
    assert.equal(refused.code, Parse.Error.OBJECT_NOT_FOUND);
    assert.equal(refused.message, 'Invalid username/password.');
  });
});

describe('a service fault carries its code', () => {
  const app = express();
  const faults: Record<string, unknown> = { busy: { code: '53300' }, away: { code: '57P01' }, full: { code: '53100' } };
  app.get('/:fault', (req, _res, next) => next(databaseFaultOf(faults[req.params.fault])));
  app.use(answerParseErrors({ remember: () => undefined }));
  const server = app.listen(0, '127.0.0.1');
  after(() => server.close());

  const cases: [string, number, number, RefusalCode][] = [
    ['busy', 503, 100, 'service.databaseBusy'],
    ['away', 503, 100, 'service.databaseAway'],
    ['full', 507, 1, 'service.databaseFull'],
  ];
  for (const [fault, status, code, refusal] of cases) {
    test(`the database ${fault}: ${status} under code ${code}`, async () => {
      if (!server.listening) await once(server, 'listening');
      const { port } = server.address() as AddressInfo;
      const answer = await fetch(`http://127.0.0.1:${port}/${fault}`);
      assertRefusal({ status: answer.status, body: await answer.json(), headers: {} }, { status, code, refusal });
    });
  }
});
