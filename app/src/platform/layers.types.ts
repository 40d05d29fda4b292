// Layers over a screen: a dialog, an advert's details, a drawer.
import type { View } from 'react-native';

/** Takes the element of the layer (its content's outer view). */
export type LayerRef = (view: View | null) => void;

/**
 * Makes the element given to the answered ref a layer while `open`, and out
 * of reach while it is closed but still drawn; `close` is how the layer closes.
 */
export type UseLayer = (open: boolean, close: () => void) => LayerRef;

/**
 * Keeps the keyboard's focus inside the element given to the answered ref while
 * `open`, and gives it back where it was after: for what is drawn as a layer but
 * closes as a screen does (an advert opened by its link), whose Escape and Back
 * are the navigation's.
 */
export type UseFocusTrap = (open: boolean) => LayerRef;

/** Takes an element that is out of reach (no focus, not read) while `inert`. */
export type UseInert = (inert: boolean) => LayerRef;

/**
 * Runs `then` once no layer is open and the closed ones have left the history,
 * so that an address written then is not undone by a layer's step back.
 * Answers a cancel.
 */
export type AfterLayersClosed = (then: () => void) => () => void;
