// Keeps a screen current from the backend's live socket while it is up, and by polling
// while it is down. Polling every 2 s is what costs most once many chats are open, so
// it stops while the socket is live. A socket that (re)opens may have missed what was
// stored while it was away, or while the subscription was being made: one catch-up
// poll, from the screen's own cursor, brings that, and is asked again until it gets
// an answer.
import { pollIntervalMs, startPolling } from './pollLoop';

/** What the screen's socket tells: its state, or a message it brought. */
export type SocketEvent<M> = { type: 'live' } | { type: 'down' } | { type: 'message'; message: M };

/** A socket the screen listens to; answers the function that stops listening. */
export type Socket<M> = (listen: (event: SocketEvent<M>) => void) => () => void;

export interface LiveOrPollInputs<T, M> {
  socket: Socket<M>;
  /** Answers with a failed query's outcome too; it rejects only on a fault, which ends the polls. */
  poll: () => Promise<T>;
  /** Whether an answer was the backend's; a catch-up that was not is asked again. */
  answered: (answer: T) => boolean;
  deliver: (answer: T) => void;
  arrive: (message: M) => void;
  fail: (fault: unknown) => void;
  /**
   * How long after each answer the next poll goes while the socket is down; null for a
   * screen that polls only to load and to catch up. Catch-ups are asked again this long
   * (or 2 s) after an answer that was not the backend's.
   */
  intervalMs?: number | null;
}

export interface LiveOrPoll {
  /** Polls once now (dropping a poll on its way), as after an event that the socket only announces. */
  catchUp: () => void;
  stop: () => void;
}

/** Polls at once, then keeps polling or listening as the socket's state says, until stopped. */
export function startLiveOrPoll<T, M>({ socket, poll, answered, deliver, arrive, fail, intervalMs = pollIntervalMs }: LiveOrPollInputs<T, M>): LiveOrPoll {
  let live = false;
  let stopPolls = () => {};

  /** Polls until stopped, or until the first answer from the backend when `once`. */
  const run = (once: boolean) => {
    stopPolls();
    const stop = startPolling({
      query: poll,
      deliver: (answer) => {
        deliver(answer);
        if (once && answered(answer)) stop();
      },
      fail,
      intervalMs: intervalMs ?? pollIntervalMs,
    });
    stopPolls = stop;
  };
  run(intervalMs === null);

  const stopListening = socket((event) => {
    if (event.type === 'message') {
      arrive(event.message);
      return;
    }
    // A state told again (a close and an error of one loss) changes nothing.
    if ((event.type === 'live') === live) return;
    live = event.type === 'live';
    // Without a poll loop, a catch-up on its way when the socket drops is still worth its answer.
    if (live) run(true);
    else if (intervalMs !== null) run(false);
  });

  return {
    catchUp: () => run(true),
    stop: () => {
      stopListening();
      stopPolls();
    },
  };
}
