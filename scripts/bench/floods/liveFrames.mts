// Logged-in live sockets sending events as fast as their connections take them (Socket.IO
// frames the app never sends), each opened again whenever the backend closes it.
import { setImmediate as nextTurn } from 'node:timers/promises';

import { LoopbackClient, type RawLiveSocket } from '../loopbackClient.mts';
import { count, inParallel, type Attack, type Flood } from './flood.mts';

const SOCKETS = 8;
/** Frames queued on a socket beyond what its connection has taken: the sender waits past this. */
const QUEUED_BYTES = 64 * 1024;
const FRAMES_PER_TURN = 100;
/** An event as Socket.IO frames it, which the backend's live socket never expects. */
const EVENT_FRAME = '42["x"]';

/** Floods one socket until the backend closes it or the attack ends. */
async function floodSocket(attack: Attack, { socket, closed }: RawLiveSocket): Promise<void> {
  let closeCode: string | undefined;
  void closed.then((why) => (closeCode = why));
  while (closeCode === undefined && !attack.signal.aborted) {
    if (socket.bufferedAmount < QUEUED_BYTES) {
      for (let frame = 0; frame < FRAMES_PER_TURN; frame += 1) socket.send(EVENT_FRAME);
      count(attack.tally, 'frames sent', FRAMES_PER_TURN);
    }
    // Lets the backend's frames in, and the socket's close.
    await nextTurn();
  }
  if (closeCode !== undefined && !attack.signal.aborted) count(attack.tally, `sockets closed by the backend (${closeCode})`);
  socket.terminate();
}

export const liveFrames: Flood = {
  label: 'Live socket frame flood',
  attacker: `${SOCKETS} logged-in sockets on one address sending events as fast as they can`,
  async prepare(attack) {
    const client = new LoopbackClient(attack.target, attack.address(0));
    const { sessionToken } = await client.signUp();
    return () =>
      inParallel(attack, SOCKETS, async () => {
        const socket = await client.rawLiveSocket(sessionToken, attack.signal);
        count(attack.tally, 'sockets opened');
        await floodSocket(attack, socket);
      });
  },
};
