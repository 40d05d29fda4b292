/**
 * How much of the splash's `durationMs` is still to run when the splash screen
 * mounts: the splash counts from when the user first saw it.
 */
export type SplashTimeLeft = (durationMs: number) => number;
