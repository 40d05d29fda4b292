/** Draws a ring around whatever has the keyboard's focus. */
export type ShowFocusRing = (color: string) => void;
