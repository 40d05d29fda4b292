/** Hides the status and navigation bars; the user brings them back with a swipe from the edge. */
export type EnterImmersiveMode = () => void;
