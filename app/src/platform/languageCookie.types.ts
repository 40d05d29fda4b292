import type { Language } from '@yamora/common/languages';

/** Tells the site the language chosen on this device (undefined: none chosen), for the pages it draws. */
export type MirrorLanguageChoice = (language: Language | undefined) => void;
