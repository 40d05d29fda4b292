// One account on one address holding as many live sockets as it can, each with as many
// subscriptions as a socket takes, opening again each one the backend closes.
import { once } from 'node:events';

import { LoopbackClient } from '../loopbackClient.mts';
import { count, inParallel, type Flood } from './flood.mts';

const SOCKETS = 2_000;
const SUBSCRIPTIONS = 10;
/** Sockets being opened at once: the attacker's own machine opens them no faster. */
const OPENING = 100;

/** At most `size` holders at once; the others wait their turn. */
class Turns {
  private held = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  async take(): Promise<void> {
    if (this.held < this.size) {
      this.held += 1;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  give(): void {
    const next = this.waiting.shift();
    if (next === undefined) this.held -= 1;
    else next();
  }
}

export const manySockets: Flood = {
  label: 'Unbounded sockets',
  attacker: `one account on one address opening up to ${SOCKETS.toLocaleString('en')} sockets of ${SUBSCRIPTIONS} subscriptions`,
  async prepare(attack) {
    const client = new LoopbackClient(attack.target, attack.address(0));
    const { sessionToken } = await client.signUp();
    const opening = new Turns(OPENING);
    return () =>
      inParallel(attack, SOCKETS, async () => {
        await opening.take();
        const socket = await client.liveSocket(sessionToken, attack.signal).finally(() => opening.give());
        count(attack.tally, 'sockets opened');
        socket.on('message', (data) => count(attack.tally, String(data).includes('"op":"subscribed"') ? 'subscriptions held' : 'other frames answered'));
        for (let requestId = 1; requestId <= SUBSCRIPTIONS; requestId += 1) {
          socket.send(JSON.stringify({ op: 'subscribe', requestId, query: { className: 'Messages', where: {} }, sessionToken }));
        }
        // Ended by the backend, or by the attack's end through the socket's signal.
        await once(socket, 'close');
        if (!attack.signal.aborted) count(attack.tally, 'sockets closed by the backend');
      });
  },
};
