import type { InitializeFirebase } from './firebase.types';

export type * from './firebase.types';

// The web build has no Firebase app to bring up.
export const initializeFirebase: InitializeFirebase = () => Promise.resolve();
