import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import { startBackend, type Backend, type BackendOptions } from '../src/backend.js';
import { rest, type RestAnswer } from './helpers.js';

/**
 * The limits are tried on backends of the test files' own, with the real numbers: the
 * shared test backend lets its fixtures' address make any number of accounts. Distinct
 * clients are distinct loopback addresses (all of 127.0.0.0/8 reaches a backend). Parse
 * Server keeps its configuration and schema per application id for the whole process,
 * so the backends of one file share one database.
 */

// Undone last first: a backend using another's database (or a Redis) stops before it.
const cleanups: (() => Promise<void>)[] = [];
after(async () => {
  while (cleanups.length > 0) await cleanups.pop()?.();
});

/** Runs when the file's backends stop, after them. */
export function atEnd(cleanup: () => Promise<void>): void {
  cleanups.push(cleanup);
}

export async function ownBackend(options: BackendOptions): Promise<Backend> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'yamora-rate-limits-'));
  // The database runs under another account, which must be able to enter the folder.
  chmodSync(dataDir, 0o755);
  const removeDataDir = (): void => rmSync(dataDir, { recursive: true, force: true });
  try {
    const backend = await startBackend({ dataDir, port: 0, seed: false, quiet: true, clientClosesIdleConnections: true, masterKey: randomBytes(24).toString('base64url'), ...options });
    atEnd(async () => {
      await backend.stop();
      removeDataDir();
    });
    return backend;
  } catch (error) {
    removeDataDir();
    throw error;
  }
}

let lastAddress = 10;
/** A client address no test has used yet. */
export function freshAddress(): string {
  lastAddress += 1;
  return `127.0.${Math.floor(lastAddress / 250)}.${(lastAddress % 250) + 2}`;
}

let lastName = 0;
export function freshEmail(): string {
  lastName += 1;
  return `limits${lastName}.${Date.now()}@example.com`;
}

const JSON_TYPE = { 'Content-Type': 'application/json' };

export function post(to: Backend, route: string, body: unknown, from: string, headers: Record<string, string> = JSON_TYPE): Promise<RestAnswer> {
  return rest('POST', route, { to, from, body: JSON.stringify(body), headers });
}

export function errorOf(answer: RestAnswer): string {
  const body = answer.body as { error?: unknown };
  return typeof body.error === 'string' ? body.error : JSON.stringify(answer.body);
}

export function assertRefused(answer: RestAnswer, message: RegExp): void {
  assert.equal(answer.status, 429, JSON.stringify(answer.body));
  // The app shows the text of an answer with this code as the backend's own.
  assert.equal((answer.body as { code?: unknown }).code, 100);
  assert.match(errorOf(answer), message);
  assert.match(String(answer.headers['retry-after']), /^\d+$/);
}

export function assertAllowed(answer: RestAnswer, what: string): void {
  assert.notEqual(answer.status, 429, `${what}: ${JSON.stringify(answer.body)}`);
}

export async function signUpOn(to: Backend, from: string): Promise<{ email: string; password: string; sessionToken: string }> {
  const email = freshEmail();
  const password = 'the-right-password-1';
  const answer = await post(to, 'users', { username: email, email, password, usersName: 'Ada' }, from);
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return { email, password, sessionToken: (answer.body as { sessionToken: string }).sessionToken };
}

export const EMAIL_LOOKUPS = {
  limit: 20,
  refusal: /^Too many email lookups from this address\. Please wait a minute and try again\. \[limit\.emailLookup\]$/,
};

/** The registered-email lookup as the app sends it, for an address nobody has. */
export function lookUpEmail(to: Backend, from: string, headers: Record<string, string> = {}, route = 'classes/_User'): Promise<RestAnswer> {
  return rest('GET', `${route}?where=${encodeURIComponent(JSON.stringify({ email: freshEmail() }))}`, { to, from, headers });
}

export const JPEG = Buffer.from('/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=', 'base64');

export function upload(to: Backend, sessionToken: string, body: Buffer): Promise<RestAnswer> {
  return rest('POST', `files/${Date.now()}ImageOne.jpg`, { to, from: freshAddress(), body, headers: { 'Content-Type': 'image/jpeg' }, sessionToken });
}

export function assertUploadRefused(answer: RestAnswer): void {
  assert.equal(answer.status, 400, JSON.stringify(answer.body));
  assert.match(errorOf(answer), /^You have reached the upload limit of 30 pictures or 200 MB an hour\. You can upload again in (\d+ minutes|a minute)\. \[upload\.quota\]$/);
}
