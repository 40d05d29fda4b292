import type { UseEscapeKey } from './escapeKey.types';

export type * from './escapeKey.types';

// A phone has no Escape key; its Back button closes screens through the navigation.
export const useEscapeKey: UseEscapeKey = () => undefined;
