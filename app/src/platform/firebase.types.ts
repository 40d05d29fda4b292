import type { FirebaseOptions } from '../config';

/** Brings up Firebase's default app; the app makes no other Firebase call. */
export type InitializeFirebase = (options: FirebaseOptions) => Promise<void>;
