// One account on one address holding as many live sockets as it can, opening again each
// one the backend closes or refuses.
import { LIVE_EVENTS, type LiveClosing } from '../../../common/src/liveEvents.ts';
import { LoopbackClient } from '../loopbackClient.mts';
import { count, inParallel, type Flood } from './flood.mts';

const SOCKETS = 2_000;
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
  attacker: `one account on one address opening up to ${SOCKETS.toLocaleString('en')} logged-in sockets`,
  async prepare(attack) {
    const client = new LoopbackClient(attack.target, attack.address(0));
    const { sessionToken } = await client.signUp();
    const opening = new Turns(OPENING);
    return () =>
      inParallel(attack, SOCKETS, async () => {
        await opening.take();
        const socket = await client.liveSocket(sessionToken, attack.signal).finally(() => opening.give());
        count(attack.tally, 'sockets opened');
        // The backend says why before it ends a socket; the attack's end ends it through its signal.
        let why = 'no reason given';
        socket.once(LIVE_EVENTS.closing, (closing: LiveClosing) => (why = String(closing.code)));
        await new Promise((resolve) => socket.once('disconnect', resolve));
        if (!attack.signal.aborted) count(attack.tally, `sockets closed by the backend (${why})`);
      });
  },
};
