// Android draws its own focus highlight for keyboards and switch access.
import type { ShowFocusRing } from './focusRing.types';

export type * from './focusRing.types';

export const showFocusRing: ShowFocusRing = () => undefined;
