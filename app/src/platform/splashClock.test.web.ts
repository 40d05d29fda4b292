import { splashTimeLeft } from './splashClock.web';

// The test environment's performance has no paint timing: the browser's is put in its place.
function paintedAt(startTime: number | undefined, now: number) {
  const entries = (name: string) => (startTime !== undefined && name === 'first-contentful-paint' ? [{ startTime }] : []);
  Object.defineProperty(performance, 'getEntriesByName', { value: entries, configurable: true });
  jest.spyOn(performance, 'now').mockReturnValue(now);
}

afterEach(() => {
  Reflect.deleteProperty(performance, 'getEntriesByName');
  jest.restoreAllMocks();
});

it('runs the whole splash in a browser without paint timing', () => {
  expect(splashTimeLeft(2000)).toBe(2000);
});

describe('the web splash counts from the page first painting it', () => {
  it.each([
    ['painted 300 ms ago', 200, 500, 1700],
    ['painted just now', 500, 500, 2000],
    ['painted longer ago than the splash lasts (a slow script)', 100, 9000, 0],
    ['never reported painted', undefined, 9000, 2000],
  ] as const)('%s', (_, painted, now, left) => {
    paintedAt(painted, now);
    expect(splashTimeLeft(2000)).toBe(left);
  });
});
