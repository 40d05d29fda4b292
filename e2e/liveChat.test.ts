// A buyer and a seller, each in a browser of their own, with the seller's chat open:
// the buyer's message reaches it over the backend's live socket (Socket.IO) while the
// chat asks the backend nothing; with the socket cut, the chat's polls bring the next message;
// once the socket is back, one catch-up poll and the chat is quiet again. The seller's
// browser runs on a clock the journey moves, so that polls a stopped loop would still
// make are due at once, without waiting for them.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, BrowserContext, Page, Request, WebSocketRoute } from 'playwright-core';

import {
  createBuyerMessage,
  createCompleteSeller,
  createGhanaAdvert,
  newPage,
  newPhonePage,
  openFeed,
  openMessages,
  shown,
  type Backend,
} from './harness.ts';
import { logInFromFeed, setUpJourney } from './journeySetup.ts';

let backend: Backend;
let browser: Browser;
let sellerContext: BrowserContext;
let seller: Page;
let buyer: Page;
let chatId: string;

const stamp = Date.now().toString(36);
const sellerEmail = `esi.${stamp}@example.com`;
const buyerEmail = `kojo.${stamp}@example.com`;

/** Longer than the chat's poll interval many times over: a running poll loop asks within it. */
const aWhile = 20_000;

/**
 * The chat's own questions: a query of the Messages class between its two parties (the
 * SDK sends it as a POST with `_method`), not the unread messages My Messages marks read.
 */
const isChatQuery = (request: Request) => {
  const body = request.postData() ?? '';
  return new URL(request.url()).pathname === '/1/classes/Messages' && request.method() === 'POST' && body.includes('"_method":"GET"') && body.includes('"senderId":{"$in"');
};
const chatQueries: Request[] = [];

/** The seller's live sockets, relayed by the journey so that it can see them connect, and cut them. */
const relayed: WebSocketRoute[] = [];
let cut = false;
let up = false;
const whenUp: (() => void)[] = [];

/** Resolves once the seller's live socket is connected (at once if it is). */
const socketUp = () => (up ? Promise.resolve() : new Promise<void>((resolve) => whenUp.push(resolve)));

/**
 * The server's handshake, with its heartbeat stretched: the seller's clock is the
 * journey's, and a client that waits for pings on it would take the socket for dead.
 */
function stretchedHandshake(frame: string): string {
  const open = JSON.parse(frame.slice(1)) as Record<string, unknown>;
  return `0${JSON.stringify({ ...open, pingInterval: 3_600_000, pingTimeout: 3_600_000 })}`;
}

async function relay(socket: WebSocketRoute): Promise<void> {
  if (cut) {
    await socket.close();
    return;
  }
  relayed.push(socket);
  const server = socket.connectToServer();
  socket.onMessage((message) => server.send(message));
  socket.onClose(() => {
    up = false;
  });
  server.onMessage((message) => {
    const frame = String(message);
    socket.send(frame.startsWith('0{') ? stretchedHandshake(frame) : message);
    // Socket.IO's answer to the connect: the socket is logged in and live.
    if (frame.startsWith('40')) {
      up = true;
      whenUp.splice(0).forEach((wake) => wake());
    }
  });
}

/**
 * Once the socket is up: lets the chat hear so (the client says it on the next turn),
 * which makes its catch-up poll, and waits for every question the chat asked to be
 * answered. A page round trip first brings the page's last requests.
 */
async function settleAfter(live: Promise<void>): Promise<void> {
  await live;
  await seller.clock.runFor(1000);
  await seller.evaluate(() => undefined);
  await Promise.all(chatQueries.map((request) => request.response()));
}

/** The buyer sends `text` from their open chat. */
async function buyerSends(text: string): Promise<void> {
  await shown(buyer, 'chatInput').fill(text);
  await shown(buyer, 'chatSend').click();
}

const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
  const sellerId = await createCompleteSeller(backend, sellerEmail, 'Esi Pepper Farm');
  const buyerId = await createCompleteSeller(backend, buyerEmail, 'Kojo Foods');
  const advertId = await createGhanaAdvert(backend, sellerId, { advertName: 'Hot peppers', advertType: 'PEPPER', advertCategory: 'CROPS', advertUnitMeasure: 'Kg', advertPrice: 20 });
  await createBuyerMessage(backend, { buyerId, buyerName: 'Kojo Foods', sellerId, advertId, text: 'Are the peppers dry?' });

  sellerContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await sellerContext.clock.install();
  await sellerContext.routeWebSocket((url) => url.pathname.startsWith('/1/live'), relay);
  seller = await newPage(sellerContext);
  seller.on('request', (request) => isChatQuery(request) && chatQueries.push(request));
  buyer = await newPhonePage(browser);
  for (const [page, email] of [[seller, sellerEmail], [buyer, buyerEmail]] as const) {
    await logInFromFeed(page, backend, email);
    await openFeed(page, backend);
    await openMessages(page);
  }
  const tile = seller.locator('[data-testid^="conversation-"]').filter({ visible: true });
  chatId = String(await tile.getAttribute('data-testid')).slice('conversation-'.length);
  await shown(buyer, `conversation-${chatId}`).click();
  await buyer.waitForURL(/Messenger/);
});

test("the seller's open chat shows the buyer's message over the live socket, and asks the backend nothing while it is up", { skip }, async () => {
  await shown(seller, `conversation-${chatId}`).click();
  await seller.waitForURL(/Messenger/);
  await seller.getByText('Are the peppers dry?').waitFor();
  await settleAfter(socketUp());
  // The load, and the catch-up from when the socket went live.
  assert.equal(chatQueries.length, 2);
  const asked = chatQueries.length;

  await seller.clock.runFor(aWhile);
  await buyerSends('Yes, sun-dried last week.');
  await shown(seller, 'chatMessages').getByText('Yes, sun-dried last week.').waitFor();
  await seller.clock.runFor(aWhile);
  assert.equal(chatQueries.length, asked, 'no poll while the socket is live');
});

test('with the socket cut, the chat polls and its polls bring the next message; back, it catches up and polls no more', { skip }, async () => {
  cut = true;
  await Promise.all(relayed.splice(0).map((socket) => socket.close()));
  const asked = chatQueries.length;
  await buyerSends('I will take 10 kg.');
  const arrived = shown(seller, 'chatMessages').getByText('I will take 10 kg.');
  // Each turn makes the next poll due; a message the socket brought would need no poll.
  while (!(await arrived.isVisible())) await seller.clock.runFor(2000);
  assert.ok(chatQueries.length > asked, 'the polls brought it');

  cut = false;
  const live = socketUp();
  // The client tries again after a delay of its own, which grows with each refused try.
  const tries = setInterval(() => void seller.clock.runFor(5000).catch(() => undefined), 1000);
  await settleAfter(live.finally(() => clearInterval(tries)));
  const caughtUp = chatQueries.length;
  await seller.clock.runFor(aWhile);
  await buyerSends('Delivery on Monday?');
  await shown(seller, 'chatMessages').getByText('Delivery on Monday?').waitFor();
  assert.equal(chatQueries.length, caughtUp, 'no poll once the socket is back and caught up');
});
