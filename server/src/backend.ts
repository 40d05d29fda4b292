/**
 * The backend's map: what each request meets, in order, by the folder it lives in.
 *
 *   http/            security headers, compression, picture headers (and the push stand-in without PUSH_API_URL)
 *   guard/           the JSON upload guard, the body read once, remembered refusals, the limits,
 *                    closed routes, the input guard
 *   http/            login names, the account pages under /1/apps
 *   (Parse Server)   with cloud/ (one file per class) on db/ (schema, pools, migrations) and adapters/
 *                    (files, email, push, cache, logger)
 *   http/            Parse's errors answered, unknown routes, asset links, the web app and advert pages
 *   live/            the live sockets (Socket.IO under /1/live/) on the same HTTP server, limited by guard/sockets/
 *
 * process/ reads the settings and seeds; main.ts, supervisor.ts and the commands beside this file start it.
 */
import './adapters/logger/logsFolder.js';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, statSync, writeFileSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { isLongEnoughPassword, passwordTooShortText } from '@yamora/common/password';
import { refusalText } from '@yamora/common/refusalCodes';
import express, { type Express } from 'express';
import { ParseServer } from 'parse-server';
import type { Pool } from 'pg';
import type { DestinationStream, Logger } from 'pino';
import { accountPages } from './http/accountPages/accountPages.js';
import { ACCOUNT_PAGE_TEXTS } from './http/accountPages/texts.js';
import { apiCompression, pictureHeaders } from './http/apiDelivery.js';
import { readApiBody } from './http/apiRequest.js';
import { ASSET_LINKS_PATH, assetLinks } from './http/assetLinks.js';
import { answerUnknownRoutes, refuseClosedRoutes } from './http/closedRoutes.js';
import { storedLoginNames } from './http/loginNames.js';
import { createMetrics } from './http/metrics.js';
import { openReadiness, READY_PATH } from './http/readiness.js';
import { requestLog } from './http/requestLog.js';
import { securityHeaders } from './http/securityHeaders.js';
import { answerParseErrors, translatingDatabaseFaults } from './http/serviceFaults.js';
import { sitePages } from './http/pages/sitePages.js';
import { openVisitorFeed, VISITOR_FEED_LIFETIME_MS } from './http/visitorFeed/visitorFeed.js';
import { serveWeb } from './http/webApp.js';
import { fileUploadGuard } from './guard/inputGuard/fileUploads.js';
import { inputGuard } from './guard/inputGuard/inputGuard.js';
import { INPUT_LIMITS } from './guard/inputGuard/limits.js';
import { accountNamesOfResetToken } from './guard/rateLimits/passwordReset.js';
import { createRateLimits, type RateLimitOptions } from './guard/rateLimits/rateLimits.js';
import { refusalMemo } from './guard/rateLimits/refusalMemo.js';
import { sharedLimits } from './guard/rateLimits/sharedLimits.js';
import { openLimitStores } from './guard/rateLimits/stores.js';
import type { SocketLimits } from './guard/sockets/liveSocketGuard.js';
import { PICTURE_EXTENSIONS } from './cloud/files.js';
import { startEvidenceSweeps } from './cloud/evidenceSweep.js';
import { registerCloudCode, type CloudSettings } from './cloud/main.js';
import type { Sdk } from './cloud/sdk.js';
import { withdrawUnstoredUploads } from './cloud/uploads.js';
import { ensureSearchIndexes } from './db/advertSearchDatabase.js';
import { boundedConnections, DATABASE_BOUNDS, openDatabase, type DatabaseBounds } from './db/database.js';
import { ensureFeedIndexes } from './db/feedIndexes.js';
import { ensureMessageIndexes } from './db/messageIndexes.js';
import { runMigrations } from './db/migrations/index.js';
import { ensurePriceIndexes } from './db/priceIndexes.js';
import { openReadPool, searchBounds } from './db/readPool.js';
import { CLASSES, UNIQUE_KEYS } from './db/schema.js';
import { takeStartupLock } from './db/startupLock.js';
import { sharedParseCache } from './adapters/cache/parseCache.js';
import { createMailAdapter } from './adapters/email/mail.js';
import { MAIL_LINK_LIFETIMES } from './adapters/email/mailLinkLifetimes.js';
import { DataFolderFilesAdapter } from './adapters/files/filesAdapter.js';
import { renditionQueue } from './adapters/files/renditionQueue.js';
import { s3FilesAdapter } from './adapters/files/s3Files.js';
import { createLogger, lineLog } from './adapters/logger/logger.js';
import { RedactingLoggerAdapter } from './adapters/logger/redactingLogger.js';
import { createPushSink, PUSH_SINK_API_PATH, PUSH_SINK_PATH } from './adapters/push/pushSink.js';
import { liveDeliveryToCome, startLiveDelivery } from './live/liveDelivery.js';
import { liveSessions } from './live/liveSessions.js';
import { developmentKeysInUse, readSettings, type FilesSettings, type Settings } from './process/config.js';
import { clearData, isEmpty, seed } from './process/seed.js';

export interface BackendOptions {
  /** 0 picks a free port. */
  port?: number;
  dataDir?: string;
  seed?: boolean;
  webDir?: string;
  masterKey?: string;
  /** No log at all (test runs), unless logDestination is given. */
  quiet?: boolean;
  /** Only for test runs, which read what an operator would: the log's JSON lines go here. */
  logDestination?: DestinationStream;
  metricsToken?: string;
  /** Clear every record and seed again, whatever the database holds. */
  reseed?: boolean;
  /**
   * Leave idle keep-alive connections for the client to close. Node's fetch may
   * reuse a connection in the very moment the server's idle timer closes it,
   * which fails the request ("fetch failed"); test runs whose clients pause
   * for seconds between requests hit that moment.
   */
  clientClosesIdleConnections?: boolean;
  /** The limits' test settings; see RateLimitOptions. */
  rateLimits?: RateLimitOptions;
  /** The live sockets' limits in test runs, which reach them without waiting for the real ones. */
  socketLimits?: Partial<SocketLimits>;
  trustedProxies?: string[];
  redisUrl?: string;
  databaseUrl?: string;
  /** Only for test runs, which see the bounds hold without waiting for the real ones. */
  databaseBounds?: DatabaseBounds;
  /** Only for test runs: the advert search's statement bound (see searchBounds). */
  searchStatementMs?: number;
  androidCertSha256?: string;
  files?: FilesSettings;
  /** Only for test runs, which see a hung push service given up without waiting the real bound. */
  pushTimeoutMs?: number;
  /** Only for test runs: how long the visitors' first feed page is kept, to see what drops it. */
  visitorFeedLifetimeMs?: number;
}

export interface Backend {
  /** The URL clients use, ending in "/1/". */
  serverURL: string;
  appId: string;
  clientKey: string;
  restApiKey: string;
  masterKey: string;
  dataDir: string;
  /** Where push requests go: the local stand-in unless PUSH_API_URL names the real service. */
  pushApiUrl: string;
  /** The push REST API key the backend sends (a generated placeholder with the stand-in). */
  pushApiKey: string;
  /** The PostgreSQL connection (with its password): for tests that look at the database itself. */
  databaseUrl: string;
  stop(): Promise<void>;
}

interface StorageAdapter {
  /** pg-promise's database, whose `$pool` is the pg pool Parse's queries run on. */
  _client?: { $pool?: Pool };
  handleShutdown(): Promise<void>;
  ensureUniqueness(className: string, schema: object, keys: string[]): Promise<void>;
}

interface StartedParse {
  handleShutdown?: () => Promise<void>;
  config: { databaseController: { adapter: StorageAdapter } };
  app: Express;
  start(): Promise<unknown>;
}

type ParseServerClass = new (options: object) => StartedParse;

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

/**
 * The port to serve on, known before the server listens: Parse and the pages are built
 * with their own address, and the server listens only once they answer. Port 0 (test
 * runs) takes one the system finds free now, through a probe bound and closed again.
 */
async function portToServe(port: number, host: string): Promise<number> {
  if (port !== 0) return port;
  const probe = createServer();
  const free = await listen(probe, 0, host);
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return free;
}

function closeHttp(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** One backend per data folder: a second one would take its database away. */
function claimDataDir(dataDir: string): () => void {
  const lock = path.join(dataDir, 'backend.pid');
  if (existsSync(lock)) {
    const pid = Number(readFileSync(lock, 'utf8'));
    let alive = false;
    try {
      process.kill(pid, 0);
      alive = pid !== process.pid;
    } catch {
      alive = false;
    }
    if (alive) throw new Error(`Another backend (process ${pid}) is using ${dataDir}; stop it first.`);
  }
  writeFileSync(lock, String(process.pid));
  return () => rmSync(lock, { force: true });
}

/** The largest picture Parse takes: phone photos are large. */
const MAX_UPLOAD_SIZE = '25mb';

function parseOptions(settings: Settings, serverURL: string, publicServerURL: string, logger: Logger, cloud: CloudSettings, onCloud: (sdk: Sdk) => void) {
  let migrated = false;
  const options = {
    appId: settings.appId,
    appName: 'Yamora',
    masterKey: settings.masterKey,
    // Only Parse's own maintenance jobs use this key; nothing outside the process needs it.
    maintenanceKey: randomBytes(24).toString('base64url'),
    clientKey: settings.clientKey,
    javascriptKey: settings.clientKey,
    restAPIKey: settings.restApiKey,
    serverURL,
    publicServerURL,
    databaseURI: '',
    databaseOptions: { allowPublicExplain: false },
    // Parse's errors reach answerParseErrors, which gives database and disk faults their own status.
    enableExpressErrorHandler: true,
    cloud: (sdk: Sdk) => {
      registerCloudCode(sdk, cloud);
      onCloud(sdk);
    },
    filesAdapter: settings.files.kind === 's3' ? s3FilesAdapter(settings.files) : new DataFolderFilesAdapter(path.join(settings.dataDir, 'files')),
    fileUpload: {
      enableForPublic: false,
      enableForAnonymousUser: false,
      enableForAuthenticatedUser: true,
      fileExtensions: [`^(${PICTURE_EXTENSIONS.join('|')})$`, `^(${PICTURE_EXTENSIONS.join('|').toUpperCase()})$`],
    },
    maxUploadSize: MAX_UPLOAD_SIZE,
    emailAdapter: cloud.mail,
    verifyUserEmails: true,
    // A request for a new link mails the one still valid, so the first mail keeps working.
    emailVerifyTokenValidityDuration: MAIL_LINK_LIFETIMES.verification,
    emailVerifyTokenReuseIfValid: true,
    // Accounts made with the master key (the demo sellers) come verified; they get no mail.
    sendUserEmailVerification: ({ master }: { master?: boolean }) => master !== true,
    // Parse's newer pages router serves its pages from a folder this Parse release does not
    // ship (every link would end on a 404); the classic pages it does ship work.
    pages: { enableRouter: false },
    preventLoginWithUnverifiedEmail: false,
    passwordPolicy: {
      validatorCallback: isLongEnoughPassword,
      validationError: refusalText('password.tooShort', passwordTooShortText),
      resetTokenValidityDuration: MAIL_LINK_LIFETIMES.reset,
      resetTokenReuseIfValid: true,
    },
    allowClientClassCreation: false,
    enforcePrivateUsers: true,
    enableAnonymousUsers: false,
    maxLimit: INPUT_LIMITS.limit,
    encodeParseObjectInCloudFunction: true,
    enableInsecureAuthAdapters: false,
    schema: {
      definitions: CLASSES,
      strict: true,
      lockSchemas: true,
      deleteExtraFields: false,
      recreateModifiedFields: false,
      afterMigration: () => {
        migrated = true;
      },
    },
    loggerAdapter: new RedactingLoggerAdapter(logger),
    // A trigger's success is logged with every record it saw, written out even when the level drops it: off, as a feed page would pay for it.
    logLevels: { triggerBeforeError: 'info', cloudFunctionError: 'info', triggerAfter: 'silent', triggerBeforeSuccess: 'silent' },
  };
  return { options, migrated: () => migrated };
}

/**
 * Starts the database, Parse Server and the development extras; resolves once the
 * backend answers. Used by the command line, the backend tests and other test layers.
 */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const overrides: Partial<Settings> = {};
  if (options.port !== undefined) overrides.port = options.port;
  if (options.dataDir !== undefined) overrides.dataDir = options.dataDir;
  if (options.seed !== undefined) overrides.seed = options.seed;
  if (options.webDir !== undefined) overrides.webDir = options.webDir;
  if (options.masterKey !== undefined) overrides.masterKey = options.masterKey;
  if (options.trustedProxies !== undefined) overrides.trustedProxies = options.trustedProxies;
  if (options.redisUrl !== undefined) overrides.redisUrl = options.redisUrl;
  if (options.databaseUrl !== undefined) overrides.databaseUrl = options.databaseUrl;
  if (options.androidCertSha256 !== undefined) overrides.androidCertSha256 = options.androidCertSha256;
  if (options.files !== undefined) overrides.files = options.files;
  if (options.metricsToken !== undefined) overrides.metricsToken = options.metricsToken;
  const settings = readSettings(process.env, overrides);
  const { logDestination } = options;
  const logger = createLogger({ level: options.quiet === true && logDestination === undefined ? 'silent' : settings.logLevel, format: logDestination === undefined ? settings.logFormat : 'json', destination: logDestination });
  const lines = lineLog(logger);
  const log = lines.info;
  // Production mode refuses them (readSettings); anywhere else they are only fit for this machine.
  const developmentKeys = developmentKeysInUse(process.env);
  if (developmentKeys.length > 0) lines.warn(`${developmentKeys.join(', ')} left at the development app's published keys: set your own before this backend is reached from elsewhere`);
  if (settings.webDir !== undefined && !statSync(settings.webDir, { throwIfNoEntry: false })?.isDirectory()) {
    throw new Error(`WEB_DIR ${settings.webDir} is not a folder`);
  }

  mkdirSync(settings.dataDir, { recursive: true });
  const release = claimDataDir(settings.dataDir);
  const cleanups: (() => Promise<void>)[] = [async () => release()];
  const stop = async (): Promise<void> => {
    while (cleanups.length > 0) await cleanups.pop()?.();
  };

  try {
    const database = await openDatabase(settings.dataDir, settings.databaseUrl, log, settings.backup.dir);
    cleanups.push(() => database.stop());
    // The reads Parse cannot express run their own SQL; the pool closes after the requests have stopped, before the database.
    const databaseBounds = options.databaseBounds ?? DATABASE_BOUNDS;
    const readPool = openReadPool(database.url, databaseBounds, settings.readDatabaseUrl);
    cleanups.push(() => readPool.end());
    // The search has its own, with a shorter bound, so that costly searches never keep a feed page's seller lookup waiting.
    const searchPool = openReadPool(database.url, searchBounds(databaseBounds, options.searchStatementMs), settings.readDatabaseUrl);
    cleanups.push(() => searchPool.end());
    const limitStores = await openLimitStores(settings.redisUrl, lines.warn);
    cleanups.push(() => limitStores.close());
    // Shared by every instance on that Redis, so that a logout on one holds on all at once.
    const parseCache = settings.redisUrl === undefined ? undefined : sharedParseCache(settings.redisUrl, settings.appId, lines.warn);
    if (parseCache !== undefined) cleanups.push(() => parseCache.handleShutdown());

    const app = express();
    app.disable('x-powered-by');
    // Which client a request comes from, for the limits and Parse alike.
    app.set('trust proxy', settings.trustedProxies.length > 0 ? settings.trustedProxies : false);
    const http = createServer(app);
    if (options.clientClosesIdleConnections === true) http.keepAliveTimeout = 0;
    // Listened on only once every route is in place (below): until then a connection is
    // refused, and a proxy sends it to another instance, instead of Express answering 404.
    const port = await portToServe(settings.port, settings.host);
    let closePool = async (): Promise<void> => {};
    // Requests stop first, then the pool goes, and Postgres (an earlier entry) after them.
    cleanups.push(async () => {
      await closeHttp(http);
      await closePool();
    });

    const origin = `http://localhost:${port}`;
    const publicServerURL = (settings.publicServerUrl ?? `${origin}/1/`).replace(/\/?$/, '/');
    const pushApiUrl = settings.pushApiUrl ?? `${origin}${PUSH_SINK_API_PATH}`;
    const metrics = createMetrics();
    metrics.observeQueue('renditions', renditionQueue);
    // First, so that every answer (refusals and the web app's files too) is counted and logged, with its id.
    app.use(metrics.measureRequests, requestLog(logger));
    if (settings.metricsToken !== undefined) app.get('/metrics', metrics.serve(settings.metricsToken));
    app.use(securityHeaders(publicServerURL));
    // Ahead of every answer under /1, refusals included.
    app.use('/1', apiCompression());
    app.use('/1/files', pictureHeaders());
    if (settings.pushApiUrl === undefined) app.use(PUSH_SINK_PATH, createPushSink(settings.dataDir, settings.masterKey));

    let sdk: Sdk | undefined;
    const live = liveDeliveryToCome();
    const { options: parseConfig, migrated } = parseOptions(
      settings,
      `http://127.0.0.1:${port}/1`,
      publicServerURL.replace(/\/$/, ''),
      logger,
      {
        push: { apiUrl: pushApiUrl, appId: settings.pushAppId, apiKey: settings.pushApiKey, log, timeoutMs: options.pushTimeoutMs },
        unlimitedAddresses: options.rateLimits?.unlimitedAddresses ?? [],
        readSql: readPool.run,
        searchSql: searchPool.run,
        limits: sharedLimits(limitStores, metrics.rateLimitRefused),
        autoHideReports: settings.autoHideReports,
        trustedAccountDays: settings.trustedAccountDays,
        live,
        mail: createMailAdapter({ outboxDir: path.join(settings.dataDir, 'outbox'), smtpUrl: settings.smtpUrl, from: settings.mailFrom, log: (line) => logger.info(line), warn: (line) => logger.warn(line) }),
        appealPage: `${publicServerURL}apps/appeal`,
        warn: lines.warn,
      },
      (cloudSdk) => {
        sdk = cloudSdk;
      },
    );
    parseConfig.databaseURI = database.url;
    const parse = new (ParseServer as unknown as ParseServerClass)({ ...parseConfig, cacheAdapter: parseCache });
    const { databaseController } = parse.config;
    // Parse warns of pg options in databaseOptions (it knows only its own list), so its pool gets the bounds before its first connection.
    const parsePool = databaseController.adapter._client?.$pool;
    if (parsePool === undefined) throw new Error("Parse's PostgreSQL adapter has no pool to bound");
    Object.assign(parsePool.options, boundedConnections(databaseBounds));
    databaseController.adapter = translatingDatabaseFaults(databaseController.adapter);
    // The visitors' first feed page is kept for a moment; a write that changes the feed drops it, on every instance.
    const ownApi = `http://127.0.0.1:${port}/1`;
    const visitorFeed = await openVisitorFeed({ keys: { appId: settings.appId, clientKey: settings.clientKey, restApiKey: settings.restApiKey }, apiURL: ownApi, redisUrl: settings.redisUrl, lifetimeMs: options.visitorFeedLifetimeMs ?? VISITOR_FEED_LIFETIME_MS, log: lines.warn });
    cleanups.push(() => visitorFeed.close());
    databaseController.adapter = visitorFeed.watch(databaseController.adapter);
    closePool = () => parse.config.databaseController.adapter.handleShutdown();
    metrics.observePool('parse', parsePool);
    // Answered ahead of the guards: a load balancer's probe carries no keys.
    const readiness = openReadiness({ pingDatabase: () => parsePool.query('SELECT 1'), redisUrl: settings.redisUrl, log: lines });
    cleanups.push(() => readiness.close());
    app.get(READY_PATH, readiness.answer);
    // One instance at a time sets the database up; the others find it done.
    const startupLock = await takeStartupLock(database.url, log);
    try {
      await parse.start();
      if (!migrated() || sdk === undefined) throw new Error('The database schema could not be applied; see the messages above.');
      const { adapter } = parse.config.databaseController;
      for (const { className, keys } of UNIQUE_KEYS) await adapter.ensureUniqueness(className, {}, keys);
      await ensureSearchIndexes(database.url);
      await ensureFeedIndexes(database.url);
      await ensurePriceIndexes(database.url);
      await ensureMessageIndexes(database.url);
      await runMigrations(sdk, database.url, log);
    } finally {
      await startupLock.release();
    }
    // What deleted accounts left for the moderators goes once its time is up, one instance sweeping a day.
    const evidenceSweeps = startEvidenceSweeps(sdk, database.url, log);
    cleanups.push(async () => evidenceSweeps.stop());
    const liveServer = await startLiveDelivery(http, settings, { unlimitedAddresses: options.rateLimits?.unlimitedAddresses ?? [], limits: options.socketLimits, log }, liveSessions(sdk));
    live.arrived(liveServer);
    metrics.countLiveSockets(() => liveServer.openSockets());
    // Pushed after the HTTP server's entry, so it runs first: open sockets would keep the server from closing.
    cleanups.push(() => liveServer.shutdown());
    // The SDK's JSON form of an upload, which the API's JSON reader leaves to Parse.
    app.use('/1', fileUploadGuard(MAX_UPLOAD_SIZE));
    // Read once here, so that the guards below judge the request as Parse will decode it.
    app.use('/1', readApiBody());
    // A call refused until a known moment is refused again at once, before anything costly (a picture's bytes are not read yet).
    const refusals = refusalMemo(settings.masterKey, () => metrics.rateLimitRefused('remembered'));
    app.use('/1', refusals.answerRemembered());
    // Before every other guard, so that a refused request still counts.
    app.use('/1', createRateLimits(limitStores, { ...options.rateLimits, masterKey: settings.masterKey, accountNamesOfResetToken: accountNamesOfResetToken(sdk), log: lines.warn, refused: metrics.rateLimitRefused }));
    app.use('/1', refuseClosedRoutes(settings.masterKey));
    // Parse decodes the values it is given before any trigger can look at them.
    app.use('/1', inputGuard(settings.masterKey));
    // Behind the limits and the input guard, so that refused and malformed logins cost no lookup.
    app.use('/1', storedLoginNames(readPool.run));
    // In front of Parse's stock account pages, at their addresses.
    app.use('/1/apps', accountPages({ texts: ACCOUNT_PAGE_TEXTS, publicServerURL: publicServerURL.replace(/\/$/, ''), appId: settings.appId, sdk }));
    // Parse's own Express app would announce itself again after the headers above.
    parse.app.disable('x-powered-by');
    // Behind every guard, so that the kept page answers only what Parse itself would answer.
    app.use('/1', visitorFeed.answer);
    app.use('/1', parse.app, withdrawUnstoredUploads(), answerParseErrors(refusals));
    app.use('/1', answerUnknownRoutes());
    app.get(ASSET_LINKS_PATH, assetLinks({ packageName: settings.androidPackage, certSha256: settings.androidCertSha256 }));
    if (settings.webDir !== undefined) serveWeb(app, settings.webDir, sitePages({ sdk, webDir: settings.webDir, origin: new URL(publicServerURL).origin, api: { apiURL: ownApi, appId: settings.appId, clientKey: settings.clientKey }, firstFeedPage: visitorFeed.firstPage }));
    await listen(http, port, settings.host);

    if (options.reseed === true) {
      await clearData(sdk);
      await seed(sdk);
    } else if (settings.seed && (await isEmpty(sdk))) {
      await seed(sdk);
    }

    return {
      serverURL: publicServerURL,
      appId: settings.appId,
      clientKey: settings.clientKey,
      restApiKey: settings.restApiKey,
      masterKey: settings.masterKey,
      dataDir: settings.dataDir,
      pushApiUrl,
      pushApiKey: settings.pushApiKey,
      databaseUrl: database.url,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
