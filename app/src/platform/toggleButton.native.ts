// Android reads a toggle button's state as "checked" or "not checked".
import type { ToggleButtonProps } from './toggleButton.types';

export const toggleButtonProps: ToggleButtonProps = (pressed) => ({ accessibilityRole: 'togglebutton', accessibilityState: { checked: pressed } });
