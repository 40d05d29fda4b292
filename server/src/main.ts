/**
 * Yamora backend: Parse Server under /1 on Express, with its PostgreSQL.
 *
 *   npm run server        start under the supervisor (src/supervisor.ts), which starts the
 *                         backend again if it dies; seeds an empty database; Ctrl-C stops
 *   npm run seed          clear every record and seed the demo marketplace again (unsupervised)
 *
 * Settings come from the environment: PORT (1337), HOST (127.0.0.1), DATA_DIR (<repo>/data),
 * DATABASE_URL (else an embedded PostgreSQL in DATA_DIR/postgres), APP_ID, CLIENT_KEY,
 * REST_API_KEY, MASTER_KEY (else generated once into DATA_DIR/master-key), PUBLIC_SERVER_URL,
 * SMTP_URL and MAIL_FROM (without SMTP_URL, mail lands in DATA_DIR/outbox), PUSH_APP_ID, PUSH_API_KEY,
 * PUSH_API_URL (else the local stand-in under /push-sink), WEB_DIR (the app's web export,
 * served at /), SEED=false (do not seed an empty database), LOG_LEVEL (info), LOG_FORMAT (json
 * or text; json in production mode), METRICS_TOKEN (serves /metrics to its bearer), NODE_ENV.
 * In production mode (NODE_ENV=production or an https PUBLIC_SERVER_URL) the backend refuses
 * to start with the development keys, a generated master key or the outbox.
 */
import { pathToFileURL } from 'node:url';
import { createLogger, lineLog, type LineLog } from './adapters/logger/logger.js';
import { startBackend } from './backend.js';
import { readSettings } from './process/config.js';

export { startBackend, type Backend, type BackendOptions } from './backend.js';

/** Stops the backend on Ctrl-C or SIGTERM, once, and exits when everything is down. */
export function stopOnSignals(stop: () => Promise<void>, log?: LineLog): void {
  let stopping = false;
  const onSignal = (): void => {
    if (stopping) return;
    stopping = true;
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        if (log === undefined) console.error(error);
        else log.error(`The backend did not stop cleanly: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

async function main(): Promise<void> {
  // Read first, so that settings to fix are said before anything starts; the backend reads them again.
  const settings = readSettings();
  const log = lineLog(createLogger({ level: settings.logLevel, format: settings.logFormat }));
  if (process.argv.includes('--seed')) {
    const backend = await startBackend({ reseed: true });
    await backend.stop();
    log.info('Yamora demo marketplace seeded');
    return;
  }
  const backend = await startBackend();
  stopOnSignals(backend.stop, log);
  log.info(`Yamora backend ready at ${backend.serverURL}`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
