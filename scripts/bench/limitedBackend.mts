// The backend the hostile neighbour figure floods, in a process of its own, so that the
// floods' clients and the measuring one share no event loop or core with it. It runs
// with every limit a deployment has (no address is exempt), listening on 127.0.0.1 only,
// on the data folder given as its argument, seeded with the demo marketplace; it tells
// its parent where it is over the IPC channel. SIGTERM stops it.
import { startBackend, stopOnSignals } from '../../server/src/main.ts';

import { onLoopback, type LoopbackTarget } from './loopbackClient.mts';

const dataDir = process.argv[2];
if (dataDir === undefined || process.send === undefined) throw new Error('Start this with a data folder, as a forked child.');
process.env.HOST = '127.0.0.1';
const backend = await startBackend({ dataDir, port: 0, seed: true, quiet: true, clientClosesIdleConnections: true });
stopOnSignals(backend.stop);
const started: LoopbackTarget = { serverURL: onLoopback(backend.serverURL), appId: backend.appId, clientKey: backend.clientKey };
process.send(started);
