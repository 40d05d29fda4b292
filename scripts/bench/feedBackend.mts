// The backend the feed figure times, in a process of its own, so that the
// figure's client shares no event loop with it. Seeds the data folder given
// as its argument, then tells its parent where it and its database are over
// the IPC channel (the database's address carries its password, so it never
// goes to a console). SIGTERM stops it.
import { startBackend, stopOnSignals } from '../../server/src/main.ts';

export interface FeedBackend {
  serverURL: string;
  appId: string;
  clientKey: string;
  databaseUrl: string;
}

const dataDir = process.argv[2];
if (dataDir === undefined || process.send === undefined) throw new Error('Start this with a data folder, as a forked child.');
const backend = await startBackend({ dataDir, port: 0, seed: true, quiet: true, clientClosesIdleConnections: true, rateLimits: { unlimitedAddresses: ['127.0.0.1'] } });
stopOnSignals(backend.stop);
const started: FeedBackend = { serverURL: backend.serverURL, appId: backend.appId, clientKey: backend.clientKey, databaseUrl: backend.databaseUrl };
process.send(started);
