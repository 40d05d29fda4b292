// What the browser journeys stand on: the web export of the app, a real test
// backend (Parse Server on a throwaway embedded PostgreSQL) that serves it, and
// Debian's Chromium driven through playwright-core. No browser is downloaded.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import sharp from 'sharp';

import { chatIdOf } from '@yamora/common/chatId';

import { buildWebApp } from '../scripts/webBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const webDir = path.join(root, 'e2e', '.output', 'web');

export const appId = 'RurtKw4GY253ymEAzCWhPJ7Ng9hZCZeQhgvnVdMV';

/** Chromium from the CHROMIUM_PATH setting or the PATH; undefined when there is none. */
export function findChromium(): string | undefined {
  const candidates = [process.env.CHROMIUM_PATH, ...(process.env.PATH ?? '').split(path.delimiter).flatMap((dir) => [
    path.join(dir, 'chromium'),
    path.join(dir, 'chromium-browser'),
  ])];
  return candidates.find((file): file is string => file !== undefined && file !== '' && existsSync(file));
}

/**
 * Why the journeys cannot run here, or undefined when they can. Under CI a
 * missing browser is an error, not a reason to skip.
 */
export function skipReason(): string | undefined {
  if (findChromium()) return undefined;
  const reason = 'Chromium was not found on the PATH or in CHROMIUM_PATH; install Debian\'s chromium to run the browser journeys.';
  if (process.env.CI === 'true') throw new Error(reason);
  console.log(`NOTICE: skipping the browser journeys. ${reason}`);
  return reason;
}

export interface Backend {
  origin: string;
  serverURL: string;
  masterKey: string;
  /** Every line the backend printed so far (mail links among them). */
  lines: string[];
  stop(): Promise<void>;
}

/** What to start instead of the journeys' own: another checkout's server and web export (`npm run bench` measures earlier commits so), or an empty database. */
export interface BackendSetup {
  serverDir?: string;
  webDir?: string;
  seed?: boolean;
  /** Settings of the backend's own (e.g. TRUSTED_PROXIES), over the journeys' defaults. */
  settings?: Record<string, string>;
}

/** A backend on a free port serving a web export: by default this checkout's, as the journeys build it, seeded. */
export async function startBackend(setup: BackendSetup = {}): Promise<Backend> {
  const masterKey = randomBytes(20).toString('hex');
  // Run under node itself (not the tsx wrapper) so that SIGTERM reaches the backend.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/testBackend.ts'], {
    cwd: setup.serverDir ?? path.join(root, 'server'),
    env: { ...process.env, PORT: '0', MASTER_KEY: masterKey, SEED: String(setup.seed ?? true), WEB_DIR: setup.webDir ?? webDir, ...setup.settings },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  const serverURL = await new Promise<string>((resolve, reject) => {
    let partial = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      const parts = (partial + chunk).split('\n');
      partial = parts.pop() ?? '';
      lines.push(...parts);
      const ready = parts.map((line) => /^Yamora backend ready at (\S+)/.exec(line)).find((match) => match !== null);
      if (ready) resolve(ready[1]);
    });
    child.on('exit', (code) => reject(new Error(`The test backend stopped before it was ready (exit code ${code}).`)));
  });
  return {
    origin: new URL(serverURL).origin,
    serverURL,
    masterKey,
    lines,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.on('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export async function buildApp(): Promise<void> {
  await buildWebApp(webDir);
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** Reads the backend with the master key, as an operator would, to check what the app did. */
export async function masterGet<T>(backend: Backend, route: string): Promise<T> {
  const response = await fetch(new URL(route.replace(/^\//, ''), backend.serverURL), {
    headers: { 'X-Parse-Application-Id': appId, 'X-Parse-Master-Key': backend.masterKey },
  });
  if (!response.ok) throw new Error(`GET ${route} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}


/** Waits for the backend to log a mail to `to` whose subject matches, and answers the mail's links. */
export async function mailLinks(backend: Backend, to: string, subject: RegExp, timeoutMs = 10_000): Promise<string[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const line = backend.lines.find((candidate) => candidate.startsWith(`Mail to ${to}: `) && subject.test(candidate));
    if (line !== undefined) return line.match(/https?:\/\/\S+/g) ?? [];
    if (Date.now() > deadline) throw new Error(`No mail to ${to} matching ${subject} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface RecordedPush {
  path: string;
  headers: [string, string][];
  body: string;
}

/** What the push service's local stand-in has received so far. */
export async function pushRequests(backend: Backend): Promise<RecordedPush[]> {
  const response = await fetch(new URL('/push-sink/requests', backend.origin), { headers: { 'X-Parse-Master-Key': backend.masterKey } });
  if (!response.ok) throw new Error(`The push stand-in answered ${response.status}`);
  return (await response.json()) as RecordedPush[];
}

function masterHeaders(backend: Backend): Record<string, string> {
  return { 'X-Parse-Application-Id': appId, 'X-Parse-Master-Key': backend.masterKey, 'Content-Type': 'application/json' };
}

/** Creates a record with the master key, as an operator would, for a journey's starting point. */
export async function masterCreate(backend: Backend, route: string, fields: Record<string, unknown>): Promise<string> {
  const response = await fetch(new URL(route.replace(/^\//, ''), backend.serverURL), {
    method: 'POST',
    headers: masterHeaders(backend),
    body: JSON.stringify(fields),
  });
  if (!response.ok) throw new Error(`POST ${route} answered ${response.status}: ${await response.text()}`);
  return ((await response.json()) as { objectId: string }).objectId;
}

/** What a journey's advert is: the rest (a Ghanaian seller's place and currency, public access) is the same for all. */
export interface AdvertProduce {
  advertName: string;
  advertType: string;
  advertCategory: string;
  advertUnitMeasure: string;
  advertPrice: number;
}

/** An advert of a Ghanaian seller in the Ashanti Region, stored with the master key; resolves to its id. */
export function createGhanaAdvert(backend: Backend, ownerId: string, produce: AdvertProduce): Promise<string> {
  return masterCreate(backend, '/classes/Advert', {
    ...produce,
    advertCurrency: '₵',
    advertCountry: 'Ghana',
    advertState: 'Ashanti Region',
    advertOwner: { __type: 'Pointer', className: '_User', objectId: ownerId },
    ACL: { '*': { read: true, write: true } },
  });
}

/** A buyer's unread message to a seller about the seller's advert, in their conversation, stored with the master key. */
export function createBuyerMessage(backend: Backend, message: { buyerId: string; buyerName: string; sellerId: string; advertId: string; text: string }): Promise<string> {
  const { buyerId, sellerId, advertId } = message;
  return masterCreate(backend, '/classes/Messages', {
    chatId: chatIdOf(buyerId, sellerId, advertId),
    senderId: buyerId,
    senderName: message.buyerName,
    recipientId: sellerId,
    advertId,
    message: message.text,
    timestamp: { __type: 'Date', iso: new Date().toISOString() },
    timezoneOffset: '+00:00',
    isRead: false,
    ACL: { [buyerId]: { read: true }, [sellerId]: { read: true, write: true } },
  });
}

/** The records of a class that match `where`, read with the master key. */
export async function masterFind<T>(backend: Backend, className: string, where: Record<string, unknown>): Promise<T[]> {
  const query = `/classes/${className}?where=${encodeURIComponent(JSON.stringify(where))}&limit=1000`;
  return (await masterGet<{ results: T[] }>(backend, query)).results;
}

export const journeyPassword = 'journey-Passw0rd';

/**
 * An account made by an operator. The backend marks every new account
 * unverified when it is created, so a given `emailVerified` is set afterwards.
 */
export async function createAccount(backend: Backend, fields: Record<string, unknown>): Promise<string> {
  const { emailVerified, ...rest } = fields;
  const id = await masterCreate(backend, '/users', { password: journeyPassword, ACL: { '*': { read: true } }, ...rest });
  if (emailVerified !== undefined) await masterUpdate(backend, `/users/${id}`, { emailVerified });
  return id;
}

/** A seller who may sell at once: verified address and a complete profile in Ghana. */
export function createCompleteSeller(backend: Backend, email: string, farmName: string): Promise<string> {
  return createAccount(backend, {
    username: email,
    email,
    usersName: farmName.split(' ')[0],
    usersMobile: '0244000000',
    userIsSeller: true,
    userFarmName: farmName,
    userFarmAddressOne: '1 Farm Road',
    userCountry: 'Ghana',
    usersState: 'Ashanti Region',
    usersGenderIsMale: true,
    usersDateOfBirth: { __type: 'Date', iso: '1985-06-01T00:00:00.000Z' },
    userProfileIsComplete: true,
    emailVerified: true,
  });
}

/** A screen's own element: screens further down the stack stay in the page, hidden. */
export function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

export async function newPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  return page;
}

/** A page in a phone-sized browser of its own. */
export async function newPhonePage(browser: Browser): Promise<Page> {
  return newPage(await browser.newContext({ viewport: { width: 412, height: 915 } }));
}

/** Opens My Messages from the account drawer. */
export async function openMessages(page: Page): Promise<void> {
  await page.getByTestId('openAccount').click();
  await page.getByTestId('drawerMyMessages').click();
  await page.waitForURL(/MyMessages/);
}

/** Opens the app and waits for the feed that follows the splash. */
export async function openFeed(page: Page, backend: Backend): Promise<void> {
  await page.goto(backend.origin);
  await page.waitForURL(/HomeScreen/, { timeout: 15_000 });
  await page.locator('[data-testid^="advertCard-"]').first().waitFor();
}

/** Logs in from the feed's account drawer; the profile screen follows. */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('openAccount').click();
  await page.getByTestId('drawerMyProfile').click();
  await page.waitForURL(/Login/);
  await fillLogin(page, email, password);
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('loginEmail').fill(email);
  await page.getByTestId('loginPassword').fill(password);
  await page.getByTestId('loginButton').click();
  await page.waitForURL(/MyProfile/);
}

/** Polls `read` until `done` holds for its answer, or gives the last answer after about five seconds. */
export async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  let value = await read();
  for (let attempt = 0; attempt < 50 && !done(value); attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

/** Changes a record with the master key. */
export async function masterUpdate(backend: Backend, route: string, fields: Record<string, unknown>): Promise<void> {
  const response = await fetch(new URL(route.replace(/^\//, ''), backend.serverURL), {
    method: 'PUT',
    headers: masterHeaders(backend),
    body: JSON.stringify(fields),
  });
  if (!response.ok) throw new Error(`PUT ${route} answered ${response.status}: ${await response.text()}`);
}

/**
 * Picks an item from a drop-down. A menu opened before the screen has settled
 * can land out of reach, so the pick is tried again, as a user would, until
 * the drop-down shows the item.
 */
export async function choose(page: Page, dropDown: string, item: string): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await page.getByTestId(dropDown).click();
    await page.getByTestId(`${dropDown}-${item}`).click({ timeout: 1500 }).catch(() => undefined);
    if ((await page.getByTestId(`${dropDown}-value`).innerText()) === item) return;
    await page.getByLabel('Close menu').click({ timeout: 500 }).catch(() => undefined);
  }
  throw new Error(`Could not choose ${item} in ${dropDown}`);
}

/** An advert's picture slots, in the order the sell screen shows them. */
export const pictureSlots = ['One', 'Two', 'Three', 'Four', 'Five'] as const;

/** Picks a small picture of one colour for the slot from the gallery, as a phone's gallery would give it. */
export async function pickPicture(page: Page, slot: (typeof pictureSlots)[number], colour: string): Promise<void> {
  const picture = await sharp({ create: { width: 96, height: 96, channels: 3, background: colour } }).jpeg().toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`pictureSlot-${slot}`).click();
  await page.getByTestId('pictureFromGallery').click();
  await (await chooser).setFiles({ name: `${slot}.jpg`, mimeType: 'image/jpeg', buffer: picture });
}

/** What a seller enters on the sell screen besides the pictures: a produce type and a unit from their drop-downs. */
export interface SellForm {
  type: string;
  unit: string;
  title: string;
  description: string;
  price: string;
}

/** Fills the open sell screen, a picture in each of the five slots, and posts; the feed follows. */
export async function postAdvert(page: Page, form: SellForm): Promise<void> {
  await choose(page, 'sellType', form.type);
  await choose(page, 'sellUnit', form.unit);
  const colours = ['#83A200', '#F69418', '#F44336', '#2196F3', '#795548'];
  for (const [index, slot] of pictureSlots.entries()) await pickPicture(page, slot, colours[index]);
  await page.getByTestId('advertTitle').fill(form.title);
  await page.getByTestId('advertDescription').fill(form.description);
  await page.getByTestId('advertPrice').fill(form.price);
  await page.getByTestId('postAdvert').click();
  await page.getByText('Advert posted successfully!').waitFor();
  await page.waitForURL(/HomeScreen/);
}
