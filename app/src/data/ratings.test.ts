import { completeProfile, connectApp, createAdvert, createUser, logInAs, resetData, restoreBackend, useUnreachableBackend } from '../../test/backend';
import { chatOf, storeMessage } from '../messaging/testing/chatFixtures';
import type { BackendRecord, BackendUser } from './parse';
import { latestCommentCount, rateRefusalOf, rateSeller, sellerStanding, type RateResult } from './ratings';

beforeAll(connectApp);
afterEach(restoreBackend);

let seller: BackendUser;
let advert: BackendRecord;

beforeEach(async () => {
  await resetData();
  seller = await createUser({ ...completeProfile, userFarmTotalStars: 4 });
  advert = await createAdvert(seller);
});

/** A user whose address is verified, which Parse sets only once the account exists. */
async function verifiedUser(): Promise<BackendUser> {
  const user = await createUser();
  await user.save({ emailVerified: true }, { useMasterKey: true });
  return user;
}

/** A buyer who wrote about the advert, and whom the seller answered when `answered`. */
async function buyerInChat(answered: boolean, verified = true): Promise<BackendUser> {
  const buyer = verified ? await verifiedUser() : await createUser();
  const chatId = chatOf(buyer, seller, advert);
  await storeMessage(buyer, seller, { chatId, advertId: advert.id });
  if (answered) await storeMessage(seller, buyer, { chatId, advertId: advert.id });
  await logInAs(buyer);
  return buyer;
}

/** The stars, their count and the comments; who the seller is comes with them for the seller page (screens/sellerFacts.test.tsx). */
async function standing() {
  const answer = await sellerStanding(String(seller.id));
  if (!answer.success) throw answer.error;
  const { facts: _facts, ...rated } = answer.standing;
  return rated;
}

function refusal(answer: RateResult) {
  return answer.success ? 'taken' : rateRefusalOf(answer.error);
}

describe('a buyer rating a seller', () => {
  it('is taken once the seller answered, and a second rating changes the first', async () => {
    await buyerInChat(true);
    expect(await rateSeller({ advertId: String(advert.id), stars: 5, comment: '  Sweet cassava  ' })).toEqual({ success: true, stars: 5, ratingCount: 1 });
    expect((await standing()).comments.map(({ stars, comment }) => [stars, comment])).toEqual([[5, 'Sweet cassava']]);
    expect(await rateSeller({ advertId: String(advert.id), stars: 2, comment: '   ' })).toEqual({ success: true, stars: 2, ratingCount: 1 });
    expect(await standing()).toEqual({ stars: 2, ratingCount: 1, comments: [] });
  });

  const refusals: [string, () => Promise<unknown>, () => string, string][] = [
    ['a buyer the seller did not answer', () => buyerInChat(false), () => String(advert.id), 'notAnswered'],
    ['a buyer with an unverified address', () => buyerInChat(true, false), () => String(advert.id), 'notVerified'],
    [
      'a buyer the seller wrote to first',
      async () => {
        const buyer = await verifiedUser();
        const chatId = chatOf(buyer, seller, advert);
        await storeMessage(seller, buyer, { chatId, advertId: advert.id });
        await storeMessage(buyer, seller, { chatId, advertId: advert.id });
        await logInAs(buyer);
      },
      () => String(advert.id),
      'sellerWroteFirst',
    ],
    ['an advert that is gone', () => buyerInChat(true), () => 'gone123456', 'advertGone'],
    [
      'an unreachable backend',
      async () => {
        await buyerInChat(true);
        useUnreachableBackend();
      },
      () => String(advert.id),
      'failed',
    ],
  ];
  it.each(refusals)('is refused for %s, in the words the app says it with', async (_case, setUp, advertId, expected) => {
    await setUp();
    expect(refusal(await rateSeller({ advertId: advertId(), stars: 4 }))).toBe(expected);
  });
});

describe("a seller's standing", () => {
  it('keeps the stars stored before any rating, with no count', async () => {
    expect(await standing()).toEqual({ stars: 4, ratingCount: 0, comments: [] });
  });

  it('counts every rating and shows the latest ones with words, newest first', async () => {
    const words = ['First', 'Second', 'Third', 'Fourth'];
    for (const [index, comment] of words.entries()) {
      await buyerInChat(true);
      await rateSeller({ advertId: String(advert.id), stars: 1 + index, comment });
    }
    await buyerInChat(true);
    await rateSeller({ advertId: String(advert.id), stars: 5 });
    const { stars, ratingCount, comments } = await standing();
    expect([stars, ratingCount]).toEqual([3, 5]);
    expect(comments.map((shown) => shown.comment)).toEqual(words.slice(-latestCommentCount).reverse());
  });
});
