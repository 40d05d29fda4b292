// One of the live load figure's client processes, so that no one event loop holds every
// socket: it opens the live sockets it is sent, each logged in as the app logs in, from
// the loopback address given with it, holds them open until told to close them, and
// counts the live events they bring and the sockets the backend closed. It exits when
// its parent goes.
import type { Socket } from 'socket.io-client';

import { LIVE_EVENTS } from '../../../common/src/liveEvents.ts';
import { LiveRefusal, LoopbackClient, type LoopbackTarget } from '../loopbackClient.mts';

export interface HeldSocket {
  /** 127.x.y.z, the address it opens from. */
  address: string;
  sessionToken: string;
}

/** Opens these sockets. */
export interface HolderSockets {
  target: LoopbackTarget;
  sockets: HeldSocket[];
}
/** Closes every socket held, answered with HolderClosed once they are. */
export type HolderClose = { close: true };
export type HolderClosed = { closed: number };

export type HolderReady = { ready: true };
/** The answer to HolderSockets: how many opened, and why the others did not. */
export interface HolderOpened {
  opened: number;
  refused: [why: string, times: number][];
}
export type HolderAsk = { count: true };
/** The answer to HolderAsk, so far. */
export interface HolderCount {
  events: number;
  /** Sockets the backend closed. */
  closed: number;
}

export type HolderMessage = HolderSockets | HolderClose | HolderAsk;

/** Sockets this process opens at once, as a phone's many users would, not all in one instant. */
const OPENING = 100;

const send = process.send?.bind(process);
if (send === undefined) throw new Error('Start this as a forked child.');
process.on('disconnect', () => process.exit(0));

let held: Socket[] = [];
let events = 0;
let closed = 0;

async function openAll({ target, sockets }: HolderSockets): Promise<HolderOpened> {
  const clients = new Map<string, LoopbackClient>();
  const clientAt = (address: string): LoopbackClient => {
    const client = clients.get(address) ?? new LoopbackClient(target, address);
    clients.set(address, client);
    return client;
  };
  const refused = new Map<string, number>();
  let next = 0;
  const opener = async (): Promise<void> => {
    for (let n = next++; n < sockets.length; n = next++) {
      const { address, sessionToken } = sockets[n] as HeldSocket;
      try {
        const socket = await clientAt(address).liveSocket(sessionToken);
        socket.on(LIVE_EVENTS.message, () => (events += 1));
        socket.once('disconnect', (reason) => {
          if (reason !== 'io client disconnect') closed += 1;
        });
        held.push(socket);
      } catch (error) {
        const why = error instanceof LiveRefusal ? error.code : String(error);
        refused.set(why, (refused.get(why) ?? 0) + 1);
      }
    }
  };
  await Promise.all(Array.from({ length: OPENING }, opener));
  return { opened: held.length, refused: [...refused] };
}

async function closeAll(): Promise<HolderClosed> {
  const closing = held;
  held = [];
  await Promise.all(
    closing.map((socket) => {
      const gone = new Promise((resolve) => socket.io.engine.once('close', resolve));
      socket.disconnect();
      return gone;
    }),
  );
  return { closed: closing.length };
}

process.on('message', (message: HolderMessage) => {
  if ('count' in message) {
    const count: HolderCount = { events, closed };
    send(count);
  } else if ('close' in message) {
    void closeAll().then((answer) => send(answer));
  } else {
    void openAll(message).then((opened) => send(opened));
  }
});
const ready: HolderReady = { ready: true };
send(ready);
