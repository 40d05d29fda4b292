// The live load figure's client processes, from its side: each opens, holds and closes the
// sockets of its own list when told, and says what they brought.
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as pause } from 'node:timers/promises';

import { forkChild } from '../forkedChild.mts';
import type { LoopbackTarget } from '../loopbackClient.mts';
import type { Stops } from '../throwawayServices.mts';
import type { HeldSocket, HolderClosed, HolderCount, HolderMessage, HolderOpened, HolderReady } from './socketHolder.mts';

export interface Opened {
  open: number;
  /** Why the others did not open, and how often. */
  refused: Map<string, number>;
  inMs: number;
}

/** The client processes holding the sockets. */
export interface SocketHolders {
  /** Opens every process's sockets. */
  open(): Promise<Opened>;
  /** Closes them all, and waits for the instances to have seen them go. */
  close(): Promise<void>;
  /** Live events the held sockets have brought so far, and how many of them the backend closed. */
  counts(): Promise<HolderCount>;
}

/** How long the instances take to let go of sockets their clients closed. */
const CLOSED_MS = 2_000;

/** One client process for each list of `sockets`, to hold them. */
export async function startHolders(target: LoopbackTarget, sockets: readonly HeldSocket[][], stops: Stops): Promise<SocketHolders> {
  const forked = await Promise.all(sockets.map(() => forkChild<HolderReady>(path.join(import.meta.dirname, 'socketHolder.mts'), [])));
  for (const holder of forked) stops.push(holder.stop);
  const askAll = <Answer,>(message: (n: number) => HolderMessage): Promise<Answer[]> =>
    Promise.all(
      forked.map((holder, n) => {
        const answer = holder.next<Answer>();
        holder.child.send(message(n));
        return answer;
      }),
    );
  return {
    async open() {
      const started = performance.now();
      const opened = await askAll<HolderOpened>((n) => ({ target, sockets: sockets[n] ?? [] }));
      const refused = new Map<string, number>();
      for (const { refused: reasons } of opened) for (const [why, times] of reasons) refused.set(why, (refused.get(why) ?? 0) + times);
      return { open: opened.reduce((sum, { opened: count }) => sum + count, 0), refused, inMs: performance.now() - started };
    },
    async close() {
      await askAll<HolderClosed>(() => ({ close: true }));
      await pause(CLOSED_MS);
    },
    async counts() {
      const counts = await askAll<HolderCount>(() => ({ count: true }));
      return counts.reduce((sum, count) => ({ events: sum.events + count.events, closed: sum.closed + count.closed }), { events: 0, closed: 0 });
    },
  };
}
