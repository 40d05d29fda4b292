/*
 * Runs startUp with the Firebase, ads and push modules mocked, but with the real Parse client and
 * the test backend. The mocks write their calls to a shared list, which shows both order and
 * arguments, and Parse's application id shows whether the connection step was reached. beforeEach
 * installs the normal behaviour, so a test that needs a failure replaces one mock before calling
 * startUp.
 */
import { config } from './config';
import Parse from './data/parse';
import { initializeMobileAds } from './platform/ads';
import { initializeFirebase } from './platform/firebase';
import { initializePush, requestPushPermission, setPushLogLevel } from './platform/push';
import { startUp } from './startUp';
import { firstFeedPage } from './feed/firstFeedPage';
import { testBackend } from '../test/backend';
import { watchRequests } from '../test/requestRounds';

// The device services, replaced at the platform seam.
jest.mock('./platform/firebase', () => ({ initializeFirebase: jest.fn() }));
jest.mock('./platform/ads', () => ({ initializeMobileAds: jest.fn() }));
jest.mock('./platform/push', () => ({
  verboseLogLevel: jest.requireActual('./platform/push.types').verboseLogLevel,
  setPushLogLevel: jest.fn(),
  initializePush: jest.fn(),
  requestPushPermission: jest.fn(),
}));

const backend = testBackend();
const settings = { ...config, serverURL: backend.serverURL, applicationId: backend.applicationId, clientKey: backend.clientKey };

const firebase = jest.mocked(initializeFirebase);
const ads = jest.mocked(initializeMobileAds);
/**
 * Firebase must stay first: the tests use slice(1) to mean the four steps after it.
 */
const seam = [firebase, ads, jest.mocked(setPushLogLevel), jest.mocked(initializePush), jest.mocked(requestPushPermission)];

let events: string[];

beforeEach(() => {
  // Clears the recorded calls but not the implementations, which are therefore set again below for
  // each test.
  jest.clearAllMocks();
  events = [];
  // A marker value: if it is still there after a run, start-up never connected the client.
  Parse.initialize('not-yet', 'not-yet');
  // Turns a call into readable text with its arguments as JSON, for example
  // 'pushPermission(true)'.
  const record = (name: string) => (...args: unknown[]) => {
    events.push(`${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
  };
  firebase.mockImplementation(async (options) => record('firebase')(options.projectId));
  // Never settles: start-up must not wait for it.
  ads.mockImplementation(() => {
    record('ads')();
    return new Promise(() => undefined);
  });
  jest.mocked(setPushLogLevel).mockImplementation(record('pushLogLevel'));
  jest.mocked(initializePush).mockImplementation(record('pushInitialize'));
  jest.mocked(requestPushPermission).mockImplementation(record('pushPermission'));
});

afterEach(() => jest.restoreAllMocks());

test('the platform services start in order, then the backend client is connected', async () => {
  let finishFirebase = () => undefined as void;
  // Holds Firebase open until the test calls finishFirebase, which gets its real body only once
  // startUp has called the mock. This version records nothing, so the expected list starts at
  // 'ads()'.
  firebase.mockImplementation(() => new Promise((resolve) => (finishFirebase = () => resolve())));
  const started = startUp(settings);
  await Promise.resolve();
  // Nothing else starts until Firebase has finished.
  expect(seam.slice(1).map((step) => step.mock.calls.length)).toEqual([0, 0, 0, 0]);
  finishFirebase();
  await started;
  expect(events).toEqual([
    'ads()',
    'pushLogLevel(6)',
    `pushInitialize("${config.pushAppId}")`,
    'pushPermission(true)',
  ]);
  expect(Parse.applicationId).toBe(backend.applicationId);
  expect(Parse.serverURL).toBe(backend.serverURL.replace(/\/$/, ''));
});

// Each row lists what was recorded before the failing call. The push calls share one try block, so
// an error in one skips those after it: if initialising fails, permission is never asked for.
test.each([
  ['setting the log level', setPushLogLevel, ['firebase("")', 'ads()']],
  ['initialising', initializePush, ['firebase("")', 'ads()', 'pushLogLevel(6)']],
  ['asking for permission', requestPushPermission, ['firebase("")', 'ads()', 'pushLogLevel(6)', `pushInitialize("${config.pushAppId}")`]],
])('an error raised while %s is logged and start-up goes on', async (_step, failing, before) => {
  jest.mocked(failing).mockImplementation(() => {
    throw new Error('push SDK missing');
  });
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await startUp(settings);
  expect(events).toEqual(before);
  expect(log).toHaveBeenCalledWith('Zarn An error occurred during initialization: Error: push SDK missing');
  expect(Parse.applicationId).toBe(backend.applicationId);
});

test('a failing mobile-ads initialisation does not stop start-up', async () => {
  ads.mockRejectedValue(new Error('no ads'));
  await startUp(settings);
  expect(Parse.applicationId).toBe(backend.applicationId);
});

test('a failing Firebase initialisation ends start-up there', async () => {
  firebase.mockRejectedValue(new Error('no Firebase app'));
  await expect(startUp(settings)).rejects.toThrow('no Firebase app');
  expect(seam.slice(1).map((step) => step.mock.calls.length)).toEqual([0, 0, 0, 0]);
  // The marker is unchanged, so the rejection ended start-up before the client was connected.
  expect(Parse.applicationId).toBe('not-yet');
});

test("the feed's first page is asked for once the client is connected, and start-up does not wait for it", async () => {
  const watch = watchRequests();
  try {
    await startUp(settings);
    // The request has left but has no answer yet when startUp resolves, which shows that it was
    // not awaited.
    expect(watch.sent.map(({ method, path, answered }) => [method, path, answered])).toEqual([['GET', 'classes/Advert', false]]);
    const page = await firstFeedPage();
    expect(page.success).toBe(true);
    // Still one request: firstFeedPage used the answer already on its way and did not ask again.
    expect(watch.sent).toHaveLength(1);
  } finally {
    // In finally, so that a failed expectation does not leave the watch running for later tests.
    watch.stop();
  }
});
