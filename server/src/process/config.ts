import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import proxyAddr from 'proxy-addr';
import { parseBackupSettings, type BackupSettings } from './backupSettings.js';
import { BUCKET_NAME, nonEmpty, parseS3Connection, type Env } from './settingValues.js';

/** Where uploaded pictures are kept: the data folder, or an S3 bucket every instance reaches. */
export type FilesSettings =
  | { kind: 'disk' }
  | {
      kind: 's3';
      bucket: string;
      region: string;
      /** Another S3-protocol service than AWS's (its address); its buckets are addressed by path. */
      endpoint?: string;
      /** Unset, the AWS SDK finds credentials itself (an instance role, the usual variables). */
      credentials?: { accessKeyId: string; secretAccessKey: string };
      /** How long the bucket may take to accept a connection; unset, 5 s (tests set it short). */
      connectTimeoutMs?: number;
      /** How long the bucket may take to answer, and stay silent within an answer; unset, 30 s (tests set it short). */
      answerTimeoutMs?: number;
    };

/** Settings of one backend process, read from the environment with development defaults. */
export interface Settings {
  port: number;
  dataDir: string;
  databaseUrl?: string;
  /** A streaming replica of the database, for the reads that may run there (see readPool.ts). */
  readDatabaseUrl?: string;
  appId: string;
  clientKey: string;
  restApiKey: string;
  masterKey: string;
  publicServerUrl?: string;
  smtpUrl?: string;
  pushAppId: string;
  pushApiKey: string;
  /** Unset means the local push stand-in mounted on this backend. */
  pushApiUrl?: string;
  webDir?: string;
  seed: boolean;
  /** Loopback by default; HOST=0.0.0.0 lets phones on the local network in. */
  host: string;
  mailFrom: string;
  /** Where every instance keeps the rate limits' counts; unset keeps them in this process. */
  redisUrl?: string;
  /**
   * The proxies whose X-Forwarded-For names the client (addresses, subnets, or Express's
   * "loopback", "linklocal", "uniquelocal"); anyone else's is ignored. None by default.
   */
  trustedProxies: string[];
  files: FilesSettings;
  backup: BackupSettings;
  /** The Android app that may open this site's advert links (its package name). */
  androidPackage: string;
  /** The SHA-256 fingerprint of the Android app's signing certificate; unset, no app is named for the links. */
  androidCertSha256?: string;
  /** How many trusted accounts' reports within a day hide an advert pending review. */
  autoHideReports: number;
  /** How many days old an account must be for its reports to weigh and for it to rate a seller. */
  trustedAccountDays: number;
  /** NODE_ENV=production or an https PUBLIC_SERVER_URL: the start is refused with development keys, a generated master key or the outbox. */
  productionMode: boolean;
  /** The least severe log lines written (LOG_LEVEL). */
  logLevel: LogLevel;
  /** json: one JSON object a line, for a log collector (production's default); text: the message alone, for a developer's console. */
  logFormat: LogFormat;
  /** The bearer token /metrics answers to; unset, /metrics is not served. */
  metricsToken?: string;
}

// These identify the development app; they are not secrets (the app ships them).
export const DEV_APP_ID = 'RurtKw4GY253ymEAzCWhPJ7Ng9hZCZeQhgvnVdMV';
export const DEV_CLIENT_KEY = 'RSNkdo5BLkCWiyKeSInZTW6G7VmtpKAcaT4qVwj3';
export const DEV_REST_API_KEY = 'A1h1s7CZ0bmzv8gShDYBYkdZF4CzrbBM8wMK3yI1';
export const DEV_PUSH_APP_ID = '7fac76ed-432f-4a1b-bd00-2f0e67f43534';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export type LogFormat = 'json' | 'text';

export const DEFAULT_PORT = 1337;
export const DEFAULT_DATA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'data');

/** DATA_DIR, for the backend and the commands that work on its data folder. */
export function readDataDir(env: Env): string {
  return path.resolve(nonEmpty(env.DATA_DIR) ?? DEFAULT_DATA_DIR);
}

function parsePort(value: string | undefined): number {
  const text = nonEmpty(value);
  if (text === undefined) return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${text}"`);
  return port;
}

/**
 * Secrets are never built in: a data folder without one gets a random value, kept
 * beside the data so that restarts keep working with the same one.
 */
function loadOrCreateSecret(dataDir: string, name: string, bytes: number, encoding: 'base64' | 'base64url'): string {
  const file = path.join(dataDir, name);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored !== '') return stored;
  }
  mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(bytes).toString(encoding);
  writeFileSync(file, `${key}\n`, { mode: 0o600 });
  return key;
}

export function loadOrCreateMasterKey(dataDir: string): string {
  return loadOrCreateSecret(dataDir, 'master-key', 30, 'base64url');
}

/**
 * The push service's REST API key. The real service needs the real key from the
 * environment; the local stand-in accepts anything, so development gets a placeholder
 * of the same form (48 Base64 characters).
 */
function pushApiKey(env: Env, dataDir: string): string {
  const key = nonEmpty(env.PUSH_API_KEY);
  if (key !== undefined) return key;
  if (nonEmpty(env.PUSH_API_URL) !== undefined) throw new Error('PUSH_API_KEY must be set when PUSH_API_URL names the push service');
  return loadOrCreateSecret(dataDir, 'push-api-key', 36, 'base64');
}

/** The TRUSTED_PROXIES list, each entry checked as Express will read it, so that a typo stops the start. */
function parseTrustedProxies(value: string | undefined): string[] {
  const entries = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  try {
    proxyAddr.compile(entries);
  } catch (error) {
    throw new Error(`TRUSTED_PROXIES must list addresses or subnets separated by commas: ${error instanceof Error ? error.message : String(error)}`);
  }
  return entries;
}

export const DEFAULT_ANDROID_PACKAGE = 'com.yamora.app';

const CERT_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** A SHA-256 fingerprint as keytool prints it: 32 hex bytes separated by colons, kept in capitals. */
function parseCertFingerprint(value: string | undefined): string | undefined {
  const text = nonEmpty(value)?.toUpperCase();
  if (text === undefined) return undefined;
  if (!CERT_FINGERPRINT.test(text)) throw new Error(`ANDROID_CERT_SHA256 must be 32 hex bytes separated by colons (AB:CD:…), got "${text}"`);
  return text;
}

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function parsePackageName(value: string | undefined): string {
  const text = nonEmpty(value);
  if (text === undefined) return DEFAULT_ANDROID_PACKAGE;
  if (!PACKAGE_NAME.test(text)) throw new Error(`ANDROID_PACKAGE must be an Android package name (com.example.app), got "${text}"`);
  return text;
}

export const DEFAULT_AUTO_HIDE_REPORTS = 3;

/** A whole number of at least `least`, named by its setting in the refusal; unset, the fallback. */
function parseCount(name: string, value: string | undefined, fallback: number, least: number): number {
  const text = nonEmpty(value);
  if (text === undefined) return fallback;
  const count = Number(text);
  if (!Number.isSafeInteger(count) || count < least) throw new Error(`${name} must be a whole number of ${least} or more, got "${text}"`);
  return count;
}

export const DEFAULT_TRUSTED_ACCOUNT_DAYS = 3;

/** FILES_ADAPTER and the S3_* settings; a half-given bucket stops the start rather than losing pictures to the disk. */
function parseFilesSettings(env: Env): FilesSettings {
  const kind = nonEmpty(env.FILES_ADAPTER)?.toLowerCase() ?? 'disk';
  if (kind === 'disk') return { kind };
  if (kind !== 's3') throw new Error(`FILES_ADAPTER must be "disk" or "s3", got "${kind}"`);
  const bucket = nonEmpty(env.S3_BUCKET);
  if (bucket === undefined || !BUCKET_NAME.test(bucket)) throw new Error(`FILES_ADAPTER=s3 needs S3_BUCKET, an S3 bucket name, got "${bucket ?? ''}"`);
  return { kind, bucket, ...parseS3Connection(env) };
}

/** Whether this is a public deployment: NODE_ENV=production, or clients reach it over https. */
export function isProductionMode(env: Env): boolean {
  return nonEmpty(env.NODE_ENV)?.toLowerCase() === 'production' || nonEmpty(env.PUBLIC_SERVER_URL)?.toLowerCase().startsWith('https:') === true;
}

const DEVELOPMENT_KEYS = { APP_ID: DEV_APP_ID, CLIENT_KEY: DEV_CLIENT_KEY, REST_API_KEY: DEV_REST_API_KEY } as const;

/** The settings left at the development app's published keys, which anyone can read in this repository and the app. */
export function developmentKeysInUse(env: Env): string[] {
  return Object.entries(DEVELOPMENT_KEYS)
    .filter(([name, key]) => (nonEmpty(env[name]) ?? key) === key)
    .map(([name]) => name);
}

/**
 * A public deployment must not run on what only suits one developer's machine: keys
 * everyone knows, a master key made up per data folder (each instance would have its
 * own), or mail that never leaves the outbox. Refused before anything is written, with
 * what to set.
 */
function refuseDevelopmentSetup(env: Env, overrides: Partial<Settings>): void {
  const problems = developmentKeysInUse(env).map((name) => `${name} is the development app's published key: set your own (e.g. \`openssl rand -hex 20\`), and build the app with it`);
  if (overrides.masterKey === undefined && nonEmpty(env.MASTER_KEY) === undefined) problems.push('MASTER_KEY is not set: set one, the same for every instance (a key generated per DATA_DIR differs between instances)');
  if (nonEmpty(env.SMTP_URL) === undefined) problems.push('SMTP_URL is not set: mail would only be kept in DATA_DIR/outbox; set smtp://user:password@host:587 (or smtps://…)');
  if (nonEmpty(env.PUSH_API_URL) !== undefined && (nonEmpty(env.PUSH_APP_ID) ?? DEV_PUSH_APP_ID) === DEV_PUSH_APP_ID) problems.push("PUSH_APP_ID is the development app's: set your push service's app id");
  if (problems.length > 0) throw new Error(`Production mode (NODE_ENV=production or an https PUBLIC_SERVER_URL) refuses to start:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
}

function parseLogLevel(value: string | undefined): LogLevel {
  const text = nonEmpty(value)?.toLowerCase() ?? 'info';
  const level = LOG_LEVELS.find((known) => known === text);
  if (level === undefined) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${text}"`);
  return level;
}

function parseLogFormat(value: string | undefined, productionMode: boolean): LogFormat {
  const text = nonEmpty(value)?.toLowerCase();
  if (text === undefined) return productionMode ? 'json' : 'text';
  if (text !== 'json' && text !== 'text') throw new Error(`LOG_FORMAT must be "json" or "text", got "${text}"`);
  return text;
}

/** Long enough that it cannot be guessed: the metrics tell how the service is used. */
const MIN_METRICS_TOKEN_LENGTH = 32;

function parseMetricsToken(value: string | undefined): string | undefined {
  const token = nonEmpty(value);
  if (token !== undefined && token.length < MIN_METRICS_TOKEN_LENGTH) throw new Error(`METRICS_TOKEN must be at least ${MIN_METRICS_TOKEN_LENGTH} characters (e.g. \`openssl rand -hex 24\`)`);
  return token;
}

export function readSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const productionMode = isProductionMode(env);
  if (productionMode) refuseDevelopmentSetup(env, overrides);
  const dataDir = overrides.dataDir === undefined ? readDataDir(env) : path.resolve(overrides.dataDir);
  const webDir = nonEmpty(env.WEB_DIR);
  return {
    port: parsePort(env.PORT),
    dataDir,
    databaseUrl: nonEmpty(env.DATABASE_URL),
    readDatabaseUrl: nonEmpty(env.READ_DATABASE_URL),
    appId: nonEmpty(env.APP_ID) ?? DEV_APP_ID,
    clientKey: nonEmpty(env.CLIENT_KEY) ?? DEV_CLIENT_KEY,
    restApiKey: nonEmpty(env.REST_API_KEY) ?? DEV_REST_API_KEY,
    masterKey: overrides.masterKey ?? nonEmpty(env.MASTER_KEY) ?? loadOrCreateMasterKey(dataDir),
    publicServerUrl: nonEmpty(env.PUBLIC_SERVER_URL),
    smtpUrl: nonEmpty(env.SMTP_URL),
    pushAppId: nonEmpty(env.PUSH_APP_ID) ?? DEV_PUSH_APP_ID,
    pushApiKey: overrides.pushApiKey ?? pushApiKey(env, dataDir),
    pushApiUrl: nonEmpty(env.PUSH_API_URL),
    webDir: webDir === undefined ? undefined : path.resolve(webDir),
    seed: nonEmpty(env.SEED)?.toLowerCase() !== 'false',
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    mailFrom: nonEmpty(env.MAIL_FROM) ?? 'Yamora <no-reply@localhost>',
    redisUrl: nonEmpty(env.REDIS_URL),
    trustedProxies: parseTrustedProxies(env.TRUSTED_PROXIES),
    files: parseFilesSettings(env),
    backup: parseBackupSettings(env),
    androidPackage: parsePackageName(env.ANDROID_PACKAGE),
    androidCertSha256: parseCertFingerprint(env.ANDROID_CERT_SHA256),
    autoHideReports: parseCount('AUTO_HIDE_REPORTS', env.AUTO_HIDE_REPORTS, DEFAULT_AUTO_HIDE_REPORTS, 1),
    trustedAccountDays: parseCount('TRUSTED_ACCOUNT_DAYS', env.TRUSTED_ACCOUNT_DAYS, DEFAULT_TRUSTED_ACCOUNT_DAYS, 0),
    productionMode,
    logLevel: parseLogLevel(env.LOG_LEVEL),
    logFormat: parseLogFormat(env.LOG_FORMAT, productionMode),
    metricsToken: parseMetricsToken(env.METRICS_TOKEN),
    ...overrides,
  };
}
