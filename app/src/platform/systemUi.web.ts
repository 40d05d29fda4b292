import type { EnterImmersiveMode } from './systemUi.types';

export type * from './systemUi.types';

// A browser page has no system bars to hide.
export const enterImmersiveMode: EnterImmersiveMode = () => undefined;
