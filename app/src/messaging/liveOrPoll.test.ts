/*
 * Drives startLiveOrPoll through scripted socket events, poll answers and waits, then checks how
 * many polls were asked and which answers were delivered. Timers are faked, and a scripted poll
 * hangs until a step answers it, so each case fixes the order in which an opening, an answer and
 * the 2 s wait meet. An answer goes to the latest poll, so one replaced by a later poll stays
 * pending and shows as a poll without a delivery.
 */
import { startLiveOrPoll } from './liveOrPoll';
import { fakeSocket } from './testing/fakeSocket';

/** Polls the test answers one at a time, the newest first, with 'ok' or 'failed'. */
function controlledPolls() {
  // One resolver per poll in calling order, so the last call's index is also its resolver's.
  const pending: ((answer: string) => void)[] = [];
  const poll = jest.fn(() => new Promise<string>((resolve) => pending.push(resolve)));
  return {
    poll,
    answer: async (answer: string) => {
      pending[poll.mock.calls.length - 1](answer);
      // Yields once so that what follows the resolved promise can run before the next step.
      await Promise.resolve();
    },
  };
}

type Step = 'live' | 'down' | 'ok' | 'failed' | { waitMs: number };

/** Runs the steps against a live-or-poll loop; answers how many polls were asked and which answers were delivered. */
async function run(steps: Step[], intervalMs?: number | null) {
  const { socket, tell } = fakeSocket<string>();
  const { poll, answer } = controlledPolls();
  const deliver = jest.fn();
  // Leaving intervalMs undefined gives the loop its default interval; null passes through and
  // turns the repeated polling off.
  const loop = startLiveOrPoll({ socket, poll, answered: (reply) => reply === 'ok', deliver, arrive: jest.fn(), fail: jest.fn(), intervalMs });
  for (const step of steps) {
    if (step === 'live' || step === 'down') tell({ type: step });
    else if (step === 'ok' || step === 'failed') await answer(step);
    else await jest.advanceTimersByTimeAsync(step.waitMs);
  }
  loop.stop();
  return { polls: poll.mock.calls.length, delivered: deliver.mock.calls.map(([reply]: [string]) => reply) };
}

/**
 * Nothing is answered during this wait, so a loop still polling would add one poll to the count,
 * not thirty.
 */
const aMinute = { waitMs: 60_000 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('live or poll', () => {
  // Each row gives the steps, the polls asked and the answers delivered. In the "closed" row the
  // load is poll 1, the catch-up poll 2, the drop asks poll 3 at once, and two waits bring polls 4
  // and 5; the fifth is unanswered, hence four deliveries.
  test.each<[string, Step[], number, string[]]>([
    ['before the socket opens, waits 2 s after an answer', ['ok', { waitMs: 1999 }], 1, ['ok']],
    ['before the socket opens, polls 2 s after each answer', ['ok', { waitMs: 2000 }, 'ok', { waitMs: 2000 }], 3, ['ok', 'ok']],
    ['opened: one catch-up poll, then none', ['ok', 'live', 'ok', aMinute], 2, ['ok', 'ok']],
    ['opened during the load: the load is dropped and the catch-up loads instead', ['live', 'ok', aMinute], 2, ['ok']],
    ['opened: a catch-up that failed is asked again 2 s later, until one is answered', ['ok', 'live', 'failed', { waitMs: 2000 }, 'failed', { waitMs: 2000 }, 'ok', aMinute], 4, ['ok', 'failed', 'failed', 'ok']],
    ['closed: polls at once, then every 2 s', ['ok', 'live', 'ok', 'down', 'ok', { waitMs: 2000 }, 'ok', { waitMs: 2000 }], 5, ['ok', 'ok', 'ok', 'ok']],
    ['closed while catching up: the catch-up is dropped and the polls go on', ['ok', 'live', 'down', 'ok', { waitMs: 2000 }], 4, ['ok', 'ok']],
    ['closed and errored, one loss: polls once', ['ok', 'live', 'ok', 'down', 'down', 'ok'], 3, ['ok', 'ok', 'ok']],
    ['reopened: one catch-up poll, then none', ['ok', 'live', 'ok', 'down', 'ok', { waitMs: 2000 }, 'ok', 'live', 'ok', aMinute], 5, ['ok', 'ok', 'ok', 'ok', 'ok']],
    ['told live twice: no second catch-up', ['ok', 'live', 'ok', 'live', aMinute], 2, ['ok', 'ok']],
  ])('%s', async (_name, steps, polls, delivered) => {
    expect(await run(steps)).toEqual({ polls, delivered });
  });

  // With null, a drop starts nothing and leaves a catch-up running. In the last row the load, the
  // first opening and the second opening make the three polls.
  test.each<[string, Step[], number, string[]]>([
    ['loads once while the socket is not open', ['ok', aMinute], 1, ['ok']],
    ['catches up once when the socket opens', ['ok', 'live', 'ok', aMinute], 2, ['ok', 'ok']],
    ['polls nothing while the socket is closed, and a catch-up on its way still delivers', ['ok', 'live', 'down', 'ok', aMinute, 'live', 'ok', aMinute], 3, ['ok', 'ok', 'ok']],
  ])('without a poll loop, %s', async (_name, steps, polls, delivered) => {
    expect(await run(steps, null)).toEqual({ polls, delivered });
  });

  test('a message the socket brings is handed on as it comes, with no poll for it; a catch-up asked for drops the poll on its way', async () => {
    const { socket, tell, listening } = fakeSocket<string>();
    const { poll, answer } = controlledPolls();
    const deliver = jest.fn();
    const arrive = jest.fn();
    const loop = startLiveOrPoll({ socket, poll, answered: () => true, deliver, arrive, fail: jest.fn(), intervalMs: null });
    await answer('load');
    tell({ type: 'live' });
    await answer('caught up');
    tell({ type: 'message', message: 'hello' });
    tell({ type: 'message', message: 'hello again' });
    expect(arrive.mock.calls).toEqual([['hello'], ['hello again']]);
    expect(poll).toHaveBeenCalledTimes(2);

    // The first call asks poll 3, the second drops it and asks poll 4. Only the fourth is
    // answered, so 'latest' is delivered once.
    loop.catchUp();
    loop.catchUp();
    await answer('latest');
    expect(poll).toHaveBeenCalledTimes(4);
    expect(deliver.mock.calls).toEqual([['load'], ['caught up'], ['latest']]);

    // Stopping also gives up the socket, and neither a later event nor a minute's wait may add to
    // the four polls.
    loop.stop();
    expect(listening()).toBe(false);
    tell({ type: 'down' });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(poll).toHaveBeenCalledTimes(4);
  });

  test('a poll that faults ends the polls and is reported', async () => {
    const { socket, tell } = fakeSocket<string>();
    const fail = jest.fn();
    const poll = jest.fn(() => Promise.reject(new Error('broken')));
    startLiveOrPoll({ socket, poll, answered: () => true, deliver: jest.fn(), arrive: jest.fn(), fail });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(fail.mock.calls).toEqual([[new Error('broken')]]);
    expect(poll).toHaveBeenCalledTimes(1);
    // A socket that opens afterwards asks again.
    tell({ type: 'live' });
    // Advancing by zero runs pending promise work without letting 2 s pass, so the second poll
    // comes from the opening and not from a timer.
    await jest.advanceTimersByTimeAsync(0);
    expect(poll).toHaveBeenCalledTimes(2);
  });
});
