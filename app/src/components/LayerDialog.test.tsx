import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../theme';
import { LayerDialog } from './LayerDialog';

/** Content with a state of its own, as a form's draft is. */
function TickBox() {
  const [ticked, setTicked] = useState(false);
  return (
    <Pressable onPress={() => setTicked(true)} testID="tick">
      <Text>{ticked ? 'ticked' : 'not ticked'}</Text>
    </Pressable>
  );
}

const dialog = (visible: boolean) => (
  <PaperProvider theme={theme}>
    <LayerDialog visible={visible} onDismiss={() => undefined}>
      <TickBox />
    </LayerDialog>
  </PaperProvider>
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a dialog', () => {
  it('opened again while it is still closing keeps what is done in it once the closing would have ended', () => {
    const { rerender } = render(dialog(true));
    act(() => jest.runAllTimers());
    // Opened again at once, before the closing has run its course.
    rerender(dialog(false));
    rerender(dialog(true));
    fireEvent.press(screen.getByTestId('tick'));
    act(() => jest.runAllTimers());
    expect(screen.getByText('ticked')).toBeOnTheScreen();
  });

  it('closed leaves nothing of its content to be pressed', () => {
    const { rerender } = render(dialog(true));
    act(() => jest.runAllTimers());
    rerender(dialog(false));
    expect(screen.queryByTestId('tick')).toBeNull();
  });
});
