import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Settings of one backend process, read from the environment with development defaults. */
export interface Settings {
  port: number;
  dataDir: string;
  databaseUrl?: string;
  appId: string;
  clientKey: string;
  restApiKey: string;
  masterKey: string;
  publicServerUrl?: string;
  smtpUrl?: string;
  pushAppId: string;
  pushApiKey?: string;
  /** Unset means the local push stand-in mounted on this backend. */
  pushApiUrl?: string;
  webDir?: string;
  seed: boolean;
  /** Loopback by default; HOST=0.0.0.0 lets phones on the local network in. */
  host: string;
  mailFrom: string;
}

// These identify the development app; they are not secrets (the app ships them).
export const DEV_APP_ID = 'RurtKw4GY253ymEAzCWhPJ7Ng9hZCZeQhgvnVdMV';
export const DEV_CLIENT_KEY = 'RSNkdo5BLkCWiyKeSInZTW6G7VmtpKAcaT4qVwj3';
export const DEV_REST_API_KEY = 'A1h1s7CZ0bmzv8gShDYBYkdZF4CzrbBM8wMK3yI1';
export const DEV_PUSH_APP_ID = '7fac76ed-432f-4a1b-bd00-2f0e67f43534';

export const DEFAULT_PORT = 1337;
export const DEFAULT_DATA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'data');

type Env = Record<string, string | undefined>;

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function parsePort(value: string | undefined): number {
  const text = nonEmpty(value);
  if (text === undefined) return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${text}"`);
  return port;
}

/**
 * The master key is never built in: a data folder without one gets a random key,
 * kept beside the data so that restarts keep working with the same key.
 */
export function loadOrCreateMasterKey(dataDir: string): string {
  const file = path.join(dataDir, 'master-key');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored !== '') return stored;
  }
  mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(30).toString('base64url');
  writeFileSync(file, `${key}\n`, { mode: 0o600 });
  return key;
}

export function readSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const dataDir = path.resolve(overrides.dataDir ?? nonEmpty(env.DATA_DIR) ?? DEFAULT_DATA_DIR);
  const webDir = nonEmpty(env.WEB_DIR);
  return {
    port: parsePort(env.PORT),
    dataDir,
    databaseUrl: nonEmpty(env.DATABASE_URL),
    appId: nonEmpty(env.APP_ID) ?? DEV_APP_ID,
    clientKey: nonEmpty(env.CLIENT_KEY) ?? DEV_CLIENT_KEY,
    restApiKey: nonEmpty(env.REST_API_KEY) ?? DEV_REST_API_KEY,
    masterKey: overrides.masterKey ?? nonEmpty(env.MASTER_KEY) ?? loadOrCreateMasterKey(dataDir),
    publicServerUrl: nonEmpty(env.PUBLIC_SERVER_URL),
    smtpUrl: nonEmpty(env.SMTP_URL),
    pushAppId: nonEmpty(env.PUSH_APP_ID) ?? DEV_PUSH_APP_ID,
    pushApiKey: nonEmpty(env.PUSH_API_KEY),
    pushApiUrl: nonEmpty(env.PUSH_API_URL),
    webDir: webDir === undefined ? undefined : path.resolve(webDir),
    seed: nonEmpty(env.SEED)?.toLowerCase() !== 'false',
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    mailFrom: nonEmpty(env.MAIL_FROM) ?? 'Yamora <no-reply@localhost>',
    ...overrides,
  };
}
