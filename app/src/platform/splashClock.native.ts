import type { SplashTimeLeft } from './splashClock.types';

export type * from './splashClock.types';

// The app's own first frame is the first splash the user sees: it counts from its mount.
export const splashTimeLeft: SplashTimeLeft = (durationMs) => durationMs;
