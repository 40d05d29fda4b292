// How a button that stays pressed or not (a heart that saves) tells its state
// to screen readers, which each platform says in its own terms.
import type { AccessibilityProps } from 'react-native';

/** Accessibility props of a toggle button, pressed or not. */
export type ToggleButtonProps = (pressed: boolean) => AccessibilityProps & { 'aria-pressed'?: boolean };
