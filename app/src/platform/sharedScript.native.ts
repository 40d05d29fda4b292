// The Android app is one bundle: nothing is loaded later.
import type { LoadSharedScriptFirst } from './sharedScript.types';

export type * from './sharedScript.types';

export const loadSharedScriptFirst: LoadSharedScriptFirst = () => undefined;
