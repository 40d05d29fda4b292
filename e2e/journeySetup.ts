// What every journey file sets up and takes down the same way, so that each
// file states only its own starting point: its accounts, records and pages.
import { after, before } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { buildApp, createAccount, journeyPassword, launchBrowser, logIn, masterCreate, masterFind, masterUpdate, openFeed, skipReason, startBackend, type Backend, type BackendSetup } from './harness.ts';

/** What a journey file runs on: a seeded backend serving this checkout's web export, and one browser. */
export interface Journey {
  backend: Backend;
  browser: Browser;
}

/**
 * Registers the file's hooks: before its tests the web export is built, the
 * backend started and the browser launched, then `prepare` makes the file's
 * starting point on them; after its tests the browser closes and the backend
 * stops, also when the set-up failed half-way. Answers why the journeys
 * cannot run here (each test's `skip`), or undefined when they can.
 */
export function setUpJourney(prepare: (journey: Journey) => Promise<void>, setup: BackendSetup = {}): string | undefined {
  const skip = skipReason();
  const started: Partial<Journey> = {};
  before(async () => {
    if (skip) return;
    await buildApp();
    const backend = (started.backend = await startBackend(setup));
    const browser = (started.browser = await launchBrowser());
    await prepare({ backend, browser });
  });
  after(async () => {
    await started.browser?.close();
    await started.backend?.stop();
  });
  return skip;
}

/** Opens the app on the page and logs in with the journeys' password; the profile screen follows. */
export async function logInFromFeed(page: Page, backend: Backend, email: string): Promise<void> {
  await openFeed(page, backend);
  await logIn(page, email, journeyPassword);
}

/** An account with a verified address and a name, and nothing else: a buyer, or one a journey gives a role. */
export function createVerifiedAccount(backend: Backend, email: string, usersName: string): Promise<string> {
  return createAccount(backend, { username: email, email, usersName, emailVerified: true });
}

/** Gives the account the Moderator role, as `npm run moderator` does. */
export async function grantModerator(backend: Backend, userId: string): Promise<void> {
  const users = { __op: 'AddRelation', objects: [{ __type: 'Pointer', className: '_User', objectId: userId }] };
  const [role] = await masterFind<{ objectId: string }>(backend, '_Role', { name: 'Moderator' });
  if (role === undefined) await masterCreate(backend, '/roles', { name: 'Moderator', ACL: {}, users });
  else await masterUpdate(backend, `/roles/${role.objectId}`, { users });
}
