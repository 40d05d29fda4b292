import type { SplashTimeLeft } from './splashClock.types';

export type * from './splashClock.types';

/**
 * The page paints the splash from its HTML before the script arrives (see
 * scripts/webSplash.mjs), so the user has been looking at it since the page's
 * first paint; the app's splash screen only runs what is left of it.
 */
export const splashTimeLeft: SplashTimeLeft = (durationMs) => {
  // A browser without paint timing runs the whole splash.
  if (typeof performance.getEntriesByName !== 'function') return durationMs;
  const firstPaint = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0];
  if (firstPaint === undefined) return durationMs;
  return Math.max(0, Math.min(durationMs, firstPaint.startTime + durationMs - performance.now()));
};
