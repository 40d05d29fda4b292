// The Android app draws every text itself: no page is drawn for it elsewhere.
import type { MirrorLanguageChoice } from './languageCookie.types';

export type * from './languageCookie.types';

export const mirrorLanguageChoice: MirrorLanguageChoice = () => undefined;
