// On a computer, Enter sends a chat message and Shift+Enter starts a new line,
// as in every chat people use there; a phone's keyboard keeps its own Enter.
import { Platform } from 'react-native';

/** The key press a text field reports; on the web it is the browser's keyboard event. */
export interface KeyPress {
  nativeEvent: { key: string; shiftKey?: boolean; isComposing?: boolean };
  preventDefault(): void;
}

/**
 * True when the key press should send the message; the line break it would have
 * typed is then held back. A key that completes a composed character (an accent,
 * a word from an input method) is left to the composition.
 */
export function sendsOnEnter(press: KeyPress): boolean {
  const { key, shiftKey, isComposing } = press.nativeEvent;
  if (Platform.OS !== 'web' || key !== 'Enter' || shiftKey === true || isComposing === true) return false;
  press.preventDefault();
  return true;
}
