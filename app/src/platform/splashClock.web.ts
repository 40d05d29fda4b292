import type { SplashTimeLeft } from './splashClock.types';

export type * from './splashClock.types';

/**
 * The web app starts on the feed; its splash screen shows only at its own
 * address, counted from the page's first paint, so that it runs what is left
 * of its time once the script has arrived.
 */
export const splashTimeLeft: SplashTimeLeft = (durationMs) => {
  // A browser without paint timing runs the whole splash.
  if (typeof performance.getEntriesByName !== 'function') return durationMs;
  const firstPaint = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0];
  if (firstPaint === undefined) return durationMs;
  return Math.max(0, Math.min(durationMs, firstPaint.startTime + durationMs - performance.now()));
};
