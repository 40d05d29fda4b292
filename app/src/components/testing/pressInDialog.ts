// Dialogs open and close with animations on timers: a test presses through
// them on fake timers, so that the dialog has finished moving when it looks.
import { act, fireEvent, screen } from '@testing-library/react-native';

/** Presses a button (one opening a dialog, or one in it) and lets the dialog's animation run to its end. */
export function pressInDialog(testID: string) {
  jest.useFakeTimers();
  try {
    fireEvent.press(screen.getByTestId(testID));
    act(() => jest.runAllTimers());
  } finally {
    jest.useRealTimers();
  }
}
