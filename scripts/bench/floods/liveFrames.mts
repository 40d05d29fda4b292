// Logged-in live sockets sending subscribe and unsubscribe frames as fast as their
// connections take them, each opened again whenever the backend closes it.
import { setImmediate as nextTurn } from 'node:timers/promises';

import type WebSocket from 'ws';

import { LoopbackClient } from '../loopbackClient.mts';
import { count, inParallel, type Attack, type Flood } from './flood.mts';

const SOCKETS = 8;
/** Frames queued on a socket beyond what its connection has taken: the sender waits past this. */
const QUEUED_BYTES = 64 * 1024;
const PAIRS_PER_TURN = 50;

/** Floods one socket until the backend closes it or the attack ends. */
async function floodSocket(attack: Attack, socket: WebSocket, sessionToken: string): Promise<void> {
  let closed = false;
  socket.once('close', () => (closed = true));
  socket.on('message', () => count(attack.tally, 'frames answered'));
  let requestId = 0;
  while (!closed && !attack.signal.aborted) {
    if (socket.bufferedAmount < QUEUED_BYTES) {
      for (let pair = 0; pair < PAIRS_PER_TURN; pair += 1) {
        requestId += 1;
        socket.send(JSON.stringify({ op: 'subscribe', requestId, query: { className: 'Messages', where: {} }, sessionToken }));
        socket.send(JSON.stringify({ op: 'unsubscribe', requestId }));
      }
      count(attack.tally, 'frames sent', 2 * PAIRS_PER_TURN);
    }
    // Lets the answers in, and the socket's close.
    await nextTurn();
  }
  if (closed && !attack.signal.aborted) count(attack.tally, 'sockets closed by the backend');
  socket.terminate();
}

export const liveFrames: Flood = {
  label: 'LiveQuery frame flood',
  attacker: `${SOCKETS} logged-in sockets on one address subscribing and unsubscribing as fast as they can`,
  async prepare(attack) {
    const client = new LoopbackClient(attack.target, attack.address(0));
    const { sessionToken } = await client.signUp();
    return () =>
      inParallel(attack, SOCKETS, async () => {
        const socket = await client.liveSocket(sessionToken, attack.signal);
        count(attack.tally, 'sockets opened');
        await floodSocket(attack, socket, sessionToken);
      });
  },
};
