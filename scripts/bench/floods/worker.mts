// One flood, in a process of its own, so that the flooding code does not starve the
// measuring client's event loop. Started with the flood's name, the backend and the
// first byte of the attacker's addresses: it makes what the attacker needs and says it
// is ready; then, told to go for some milliseconds, floods that long, answers what the
// backend answered it, and exits. It exits too if its parent goes or the flood hangs.
import { setMaxListeners } from 'node:events';

import type { LoopbackTarget } from '../loopbackClient.mts';
import { FLOODS, type FloodName } from './index.mts';
import type { Tally } from './flood.mts';

export interface WorkerStart {
  flood: FloodName;
  target: LoopbackTarget;
  /** The attacker's addresses are 127.<this>.y.z. */
  network: number;
}

export type WorkerReady = { ready: true };
export type WorkerGo = { floodMs: number };
export type WorkerDone = { tally: [outcome: string, times: number][] };

/** Past the flood's end, a flood still winding down is cut short. */
const WIND_DOWN_MS = 5_000;

const send = process.send?.bind(process);
const start = process.argv[2];
if (send === undefined || start === undefined) throw new Error('Start this with its settings, as a forked child.');
const { flood, target, network } = JSON.parse(start) as WorkerStart;
process.on('disconnect', () => process.exit(0));

const tally: Tally = new Map();
const end = new AbortController();
// Every request and socket of the flood listens for its end.
setMaxListeners(0, end.signal);
const address = (n: number): string => `127.${network}.${Math.floor(n / 250)}.${(n % 250) + 2}`;
const run = await FLOODS[flood].prepare({ target, address, tally, signal: end.signal });

let answered = false;
const done = (): void => {
  if (answered) return;
  answered = true;
  const answer: WorkerDone = { tally: [...tally] };
  send(answer, () => process.exit(0));
};
process.once('message', (message: WorkerGo) => {
  setTimeout(() => end.abort(), message.floodMs);
  setTimeout(done, message.floodMs + WIND_DOWN_MS).unref();
  void run().then(done, done);
});
const ready: WorkerReady = { ready: true };
send(ready);
