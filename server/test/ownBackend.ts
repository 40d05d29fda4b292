import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackend, type Backend, type BackendOptions } from '../src/backend.js';
import { COMPLETE_PROFILE } from './profileFixtures.js';

/**
 * Backends of their own for tests that break things (kill the database, fill the disk),
 * each on a fresh data folder, so the shared test backend never sees the damage.
 */

/** A fresh data folder that the database's service account can enter. */
export function freshDataDir(): string {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'yamora-own-backend-'));
  chmodSync(dataDir, 0o755);
  return dataDir;
}

export function removeDataDir(dataDir: string): void {
  rmSync(dataDir, { recursive: true, force: true });
}

export function startOwnBackend(dataDir: string, options: BackendOptions = {}): Promise<Backend> {
  return startBackend({ dataDir, port: 0, seed: false, quiet: true, clientClosesIdleConnections: true, masterKey: randomBytes(24).toString('base64url'), ...options });
}

/** The embedded PostgreSQL's postmaster, as its lock file names it. */
export function postmasterPid(dataDir: string): number {
  return Number(readFileSync(path.join(dataDir, 'postgres', 'postmaster.pid'), 'utf8').split('\n')[0]);
}

export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** A REST client of one backend, as a user (session token) or as the operator (master key). */
export class Client {
  constructor(
    private readonly backend: Backend,
    private readonly credentials: { sessionToken?: string; master?: boolean } = {},
  ) {}

  async send(method: string, route: string, body?: Buffer | Record<string, unknown>, contentType = 'application/json'): Promise<Answer> {
    const headers: Record<string, string> = { 'X-Parse-Application-Id': this.backend.appId, 'X-Parse-REST-API-Key': this.backend.restApiKey, 'Content-Type': contentType };
    if (this.credentials.sessionToken !== undefined) headers['X-Parse-Session-Token'] = this.credentials.sessionToken;
    if (this.credentials.master === true) headers['X-Parse-Master-Key'] = this.backend.masterKey;
    const payload = body === undefined ? undefined : Buffer.isBuffer(body) ? new Uint8Array(body) : JSON.stringify(body);
    const response = await fetch(new URL(route, this.backend.serverURL), { method, headers, body: payload, signal: AbortSignal.timeout(15_000) });
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = { text };
    }
    return { status: response.status, body: typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : { value: parsed } };
  }
}

export interface User {
  id: string;
  name: string;
  client: Client;
}

let counter = 0;

/** A signed-up user allowed to sell (verified, complete profile), with a session. */
export async function signUpSeller(backend: Backend): Promise<User> {
  counter += 1;
  const email = `durable${counter}.${Date.now()}@example.com`;
  const name = `User ${counter}`;
  const signUp = await new Client(backend).send('POST', 'users', { username: email, password: 'a-long-test-password', email, usersName: name });
  if (signUp.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(signUp.body)}`);
  const id = String(signUp.body.objectId);
  const profile = Object.fromEntries(Object.entries(COMPLETE_PROFILE).map(([key, value]) => [key, value instanceof Date ? { __type: 'Date', iso: value.toISOString() } : value]));
  const verified = await new Client(backend, { master: true }).send('PUT', `users/${id}`, { ...profile, emailVerified: true });
  if (verified.status !== 200) throw new Error(`profile update failed: ${JSON.stringify(verified.body)}`);
  return { id, name, client: new Client(backend, { sessionToken: String(signUp.body.sessionToken) }) };
}
