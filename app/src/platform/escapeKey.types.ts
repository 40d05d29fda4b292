/**
 * Calls `onEscape` when the user presses Escape and no layer over the screen
 * (a dialog, details or a drawer) took that key to close itself.
 */
export type UseEscapeKey = (onEscape: () => void) => void;
