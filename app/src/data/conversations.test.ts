import { connectApp, createAdvert, createUser, logInAs, resetData } from '../../test/backend';
import { chatOf, storeMessage } from '../messaging/testing/chatFixtures';
import { fetchConversations } from './conversations';
import Parse from './parse';

beforeAll(async () => {
  await connectApp();
});

/** Runs `load` and counts the requests the backend client sent meanwhile. */
async function countRequests<T>(load: () => Promise<T>): Promise<{ result: T; requests: number }> {
  const controller = Parse.CoreManager.getRESTController();
  let requests = 0;
  Parse.CoreManager.setRESTController({
    ...controller,
    request: (...args) => {
      requests += 1;
      return controller.request(...args);
    },
  });
  try {
    return { result: await load(), requests };
  } finally {
    Parse.CoreManager.setRESTController(controller);
  }
}

describe('the conversation list', () => {
  // On 3G each request is a round trip of its own: the list must not grow with the conversations.
  it.each([1, 10, 40])('loads %i conversations in at most 3 requests', async (count) => {
    await resetData();
    const [me, ada] = await Promise.all([createUser({ usersName: 'Me' }), createUser({ usersName: 'Ada' })]);
    const adverts = await Promise.all(Array.from({ length: count }, (_, index) => createAdvert(me, { advertName: `Yams ${index}` })));
    await Promise.all(adverts.map((advert) => storeMessage(ada, me, { chatId: chatOf(ada, me, advert), advertId: String(advert.id) })));
    await logInAs(me);

    const { result, requests } = await countRequests(fetchConversations);
    expect(result).toHaveLength(count);
    expect(requests).toBeLessThanOrEqual(3);
  });
});
