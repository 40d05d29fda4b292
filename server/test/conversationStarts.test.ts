import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { countStart } from '../src/cloud/conversationStarts.js';
import { NEW_CONVERSATION_LIMIT } from '../src/guard/rateLimits/limits.js';
import { sharedLimits, type SharedLimits } from '../src/guard/rateLimits/sharedLimits.js';
import { openLimitStores, type LimitStores } from '../src/guard/rateLimits/stores.js';
import { LimitRefusal } from '../src/http/serviceFaults.js';

// Over HTTP the first messages of one conversation reach the database one after another
// here, so their race is run on the count itself.

let stores: LimitStores;
let limits: SharedLimits;
before(async () => {
  stores = await openLimitStores(undefined, () => undefined);
  limits = sharedLimits(stores);
});
after(() => stores.close());

let lastSender = 0;
function freshSender(): string {
  lastSender += 1;
  return `sender${lastSender}`;
}

const chats = (count: number) => Array.from({ length: count }, (_, i) => `chat${i}`);
const isRefusal = (outcome: PromiseSettledResult<void>) => outcome.status === 'rejected' && outcome.reason instanceof LimitRefusal;

test('first messages of one conversation sent at once count it once', async () => {
  const sender = freshSender();
  await Promise.all(Array.from({ length: 5 }, () => countStart(limits, sender, 'racing')));
  for (const chatId of chats(NEW_CONVERSATION_LIMIT.limit - 1)) await countStart(limits, sender, chatId);
  await assert.rejects(countStart(limits, sender, 'one too many'), LimitRefusal);
});

test('past the limit, none of the first messages of a new conversation sent at once gets through', async () => {
  const sender = freshSender();
  for (const chatId of chats(NEW_CONVERSATION_LIMIT.limit)) await countStart(limits, sender, chatId);
  const outcomes = await Promise.allSettled(Array.from({ length: 5 }, () => countStart(limits, sender, 'racing')));
  assert.ok(outcomes.every(isRefusal), JSON.stringify(outcomes));
  await assert.rejects(countStart(limits, sender, 'racing'), LimitRefusal);
});
