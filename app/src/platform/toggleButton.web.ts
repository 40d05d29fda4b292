// A browser knows a toggle as a button that is pressed or not (aria-pressed);
// a checked state on a button would be no state at all to it.
import type { ToggleButtonProps } from './toggleButton.types';

export const toggleButtonProps: ToggleButtonProps = (pressed) => ({ accessibilityRole: 'button', 'aria-pressed': pressed });
