// How many API requests opening My Messages costs a buyer with N
// conversations (each with one unread reply from the seller), and how long
// the list takes to appear on Fast 3G: on 3G every round trip costs.
import type { Browser } from 'playwright-core';

import { chatIdOf } from '@yamora/common/chatId';

import { createAccount, createCompleteSeller } from '../../../e2e/harness.ts';
import { FAST_3G, Traffic, firstFeedRow, logInFromFeed, phoneContext, withChromium, type Line } from '../browser.mts';
import type { Figure } from '../figure.mts';
import { againstLimit, seconds } from '../goals.mts';
import { createAdvert, createMessage } from '../operator.mts';
import { benchTree, withSystem, type System } from '../system.mts';

const COUNTS = [1, 10, 40];
const GOAL_REQUESTS = 3;

interface Opening {
  requests: number;
  ms: number;
}

/** A buyer who wrote to `seller` about each of `advertIds` and has one unread reply in each; answers the buyer's email. */
async function buyerWithConversations(system: System, seller: { id: string; name: string }, advertIds: string[]): Promise<string> {
  const email = `buyer${advertIds.length}.${Date.now()}@example.com`;
  const buyer = { id: await createAccount(system, { username: email, email, usersName: 'Efua', emailVerified: true }), name: 'Efua' };
  for (const advertId of advertIds) {
    const chatId = chatIdOf(buyer.id, seller.id, advertId);
    await createMessage(system, { chatId, advertId, sender: buyer, recipientId: seller.id, message: 'Is it still available?', isRead: true });
    await createMessage(system, { chatId, advertId, sender: seller, recipientId: buyer.id, message: 'Yes, come on Monday.', isRead: false });
  }
  return email;
}

const isApiRequest = (url: string) => {
  const { pathname } = new URL(url);
  return pathname.startsWith('/1/') && !pathname.startsWith('/1/files/');
};

/** Opens My Messages from the feed's drawer until every conversation shows its badge and nothing more loads. */
async function openMessages(browser: Browser, system: System, email: string, count: number, line?: Line): Promise<Opening> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(system.origin);
  await firstFeedRow(page).waitFor({ timeout: 30_000 });
  await logInFromFeed(page, system.origin, email);
  const traffic = await Traffic.watch(page, line);
  const started = Date.now();
  await page.getByTestId('openAccount').click();
  await page.getByTestId('drawerMyMessages').click();
  const badges = page.locator('[data-testid^="unreadBadge-"]').filter({ visible: true });
  await badges.nth(count - 1).waitFor({ timeout: 120_000 });
  const ms = Date.now() - started;
  await traffic.settled();
  const requests = traffic.snapshot().filter((transfer) => isApiRequest(transfer.url)).length;
  await context.close();
  return { requests, ms };
}

export const messagesRoundTrips: Figure = {
  title: `Opening My Messages, ${benchTree}`,
  measure: () =>
    withSystem({ seed: false }, async (system) => {
      const sellerName = 'Kwame Cassava Farm';
      const seller = { id: await createCompleteSeller(system, `kwame.${Date.now()}@example.com`, sellerName), name: sellerName };
      const advertIds: string[] = [];
      for (let index = 0; index < Math.max(...COUNTS); index += 1) advertIds.push(await createAdvert(system, seller.id, `Cassava ${index + 1}`));
      return withChromium(async (browser) => {
        const lines: [string, string][] = [];
        for (const count of COUNTS) {
          const email = await buyerWithConversations(system, seller, advertIds.slice(0, count));
          const direct = await openMessages(browser, system, email, count);
          const slow = await openMessages(browser, system, email, count, FAST_3G);
          lines.push(
            [`N = ${count}: API requests`, againstLimit(direct.requests, GOAL_REQUESTS, String)],
            [`  list with its badges, no throttling`, seconds(direct.ms)],
            [`  list with its badges, ${FAST_3G.label}`, seconds(slow.ms)],
          );
        }
        return lines;
      });
    }),
};
