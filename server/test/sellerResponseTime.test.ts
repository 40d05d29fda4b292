import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { backend, idOf, Parse, resetData, signUp } from './helpers.js';
import { chatAbout } from './messageFixtures.js';
import { call, postAdvert, talk } from './trustFixtures.js';

// A seller's page says how fast the seller usually answers: the median wait for their first
// reply in the conversations buyers started over the last 90 days, from five on, in buckets.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let buyer: Parse.User;
const database = new pg.Client({ connectionString: backend.databaseUrl });

before(async () => {
  await resetData();
  await database.connect();
  buyer = await signUp();
});

after(() => database.end());

/** Moves the messages one party sent in a conversation to a moment this long ago. */
async function sentAgo(chatId: string, sender: Parse.User, ms: number): Promise<void> {
  await database.query(`UPDATE "Messages" SET "createdAt" = now() - make_interval(secs => $1) WHERE "chatId" = $2 AND "senderId" = $3`, [ms / 1000, chatId, idOf(sender)]);
}

interface Conversation {
  /** How long ago the first message was sent. */
  startedAgo: number;
  /** How long the seller took to reply; none for a conversation still unanswered. */
  repliedAfter?: number;
  /** The seller wrote first, as a buyer of someone else's advert would. */
  sellerFirst?: boolean;
}

/** A conversation about an advert of the seller's, with its messages at the moments given. */
async function converse(seller: Parse.User, { startedAgo, repliedAfter, sellerFirst = false }: Conversation): Promise<void> {
  const advert = await postAdvert(seller);
  const chatId = chatAbout(advert, buyer);
  const [first, second] = sellerFirst ? [seller, buyer] : [buyer, seller];
  await talk(advert, first, second, repliedAfter !== undefined);
  await sentAgo(chatId, first, startedAgo);
  if (repliedAfter !== undefined) await sentAgo(chatId, second, startedAgo - repliedAfter);
}

async function responseTimeOf(seller: Parse.User): Promise<string | null> {
  return (await call<{ responseTime: string | null }>('sellerResponseTime', { sellerId: idOf(seller) })).responseTime;
}

describe("a seller's response time", () => {
  const cases: { name: string; conversations: Conversation[]; shown: string | null }[] = [
    {
      name: 'is not said of four conversations',
      conversations: [10, 20, 30, 40].map((minutes) => ({ startedAgo: DAY, repliedAfter: minutes * MINUTE })),
      shown: null,
    },
    {
      name: 'is the median of five, an unanswered one counting as never',
      conversations: [
        { startedAgo: 3 * DAY, repliedAfter: 30 * MINUTE },
        { startedAgo: 3 * DAY, repliedAfter: 2 * HOUR },
        { startedAgo: 3 * DAY, repliedAfter: 3 * HOUR },
        { startedAgo: 3 * DAY, repliedAfter: 30 * HOUR },
        { startedAgo: 2 * DAY },
      ],
      shown: 'withinHours',
    },
    {
      name: 'takes the longer middle wait of an even count',
      conversations: [5, 10, 50, 70, 80, 90].map((minutes) => ({ startedAgo: DAY, repliedAfter: minutes * MINUTE })),
      shown: 'withinHours',
    },
    {
      name: 'is more than a day for a seller who leaves most buyers waiting',
      conversations: [
        { startedAgo: 5 * DAY, repliedAfter: 10 * MINUTE },
        { startedAgo: 5 * DAY, repliedAfter: 2 * DAY },
        { startedAgo: 4 * DAY },
        { startedAgo: 3 * DAY },
        { startedAgo: 2 * DAY },
      ],
      shown: 'overADay',
    },
    {
      name: 'leaves out conversations begun by the seller, before the 90 days, or still waiting less than a day',
      conversations: [
        ...[1, 2, 3, 4].map((minutes) => ({ startedAgo: DAY, repliedAfter: minutes * MINUTE })),
        { startedAgo: 3 * DAY, repliedAfter: 5 * MINUTE, sellerFirst: true },
        { startedAgo: 91 * DAY, repliedAfter: 5 * MINUTE },
        { startedAgo: 2 * HOUR },
      ],
      shown: null,
    },
    {
      name: 'is within an hour when the fifth conversation counts',
      conversations: [1, 2, 3, 4, 5].map((minutes) => ({ startedAgo: 89 * DAY, repliedAfter: minutes * MINUTE })),
      shown: 'withinAnHour',
    },
  ];
  for (const { name, conversations, shown } of cases) {
    test(name, async () => {
      const seller = await signUp();
      for (const conversation of conversations) await converse(seller, conversation);
      assert.equal(await responseTimeOf(seller), shown);
    });
  }

  test('of a seller nobody wrote to is not said, and a malformed id is refused', async () => {
    assert.equal(await responseTimeOf(await signUp()), null);
    await assert.rejects(call('sellerResponseTime', { sellerId: '' }), /sellerId must be the id of a record/);
    await assert.rejects(call('sellerResponseTime', { sellerId: 'abcdefghij', since: 1 }), /takes no parameter "since"/);
  });
});
