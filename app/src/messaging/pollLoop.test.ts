import { startPolling } from './pollLoop';

/** A query whose answers the test gives one at a time. */
function controlledQuery() {
  const pending: ((answer: string) => void)[] = [];
  const failures: ((fault: Error) => void)[] = [];
  const query = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        pending.push(resolve);
        failures.push(reject);
      }),
  );
  return {
    query,
    answer: async (text: string) => {
      pending[query.mock.calls.length - 1](text);
      await Promise.resolve();
    },
    fault: async (error: Error) => {
      failures[query.mock.calls.length - 1](error);
      await Promise.resolve();
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('asks at once, then 2 seconds after each answer, never with two questions open', async () => {
  const { query, answer } = controlledQuery();
  const deliver = jest.fn();
  const stop = startPolling({ query, deliver, fail: jest.fn() });
  expect(query).toHaveBeenCalledTimes(1);

  // A slow answer holds the next question back however long it takes.
  jest.advanceTimersByTime(10_000);
  expect(query).toHaveBeenCalledTimes(1);
  await answer('first');
  expect(deliver.mock.calls).toEqual([['first']]);

  jest.advanceTimersByTime(1999);
  expect(query).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(1);
  expect(query).toHaveBeenCalledTimes(2);
  await answer('second');
  jest.advanceTimersByTime(2000);
  expect(query).toHaveBeenCalledTimes(3);
  expect(deliver.mock.calls).toEqual([['first'], ['second']]);
  stop();
});

test('stopping drops the answer on its way and asks nothing more', async () => {
  const { query, answer } = controlledQuery();
  const deliver = jest.fn();
  const stop = startPolling({ query, deliver, fail: jest.fn() });
  stop();
  await answer('late');
  jest.advanceTimersByTime(60_000);
  expect(deliver).not.toHaveBeenCalled();
  expect(query).toHaveBeenCalledTimes(1);
});

test('stopping from within a delivery asks nothing more', async () => {
  const { query, answer } = controlledQuery();
  const stop = startPolling({ query, deliver: () => stop(), fail: jest.fn() });
  await answer('enough');
  jest.advanceTimersByTime(60_000);
  expect(query).toHaveBeenCalledTimes(1);
});

test('stopping while waiting cancels the next question', async () => {
  const { query, answer } = controlledQuery();
  const stop = startPolling({ query, deliver: jest.fn(), fail: jest.fn() });
  await answer('first');
  jest.advanceTimersByTime(1000);
  stop();
  jest.advanceTimersByTime(60_000);
  expect(query).toHaveBeenCalledTimes(1);
});

test('a fault ends the loop and is reported once', async () => {
  const { query, fault } = controlledQuery();
  const fail = jest.fn();
  startPolling({ query, deliver: jest.fn(), fail });
  await fault(new Error('broken'));
  jest.advanceTimersByTime(60_000);
  expect(fail.mock.calls).toEqual([[new Error('broken')]]);
  expect(query).toHaveBeenCalledTimes(1);
});
