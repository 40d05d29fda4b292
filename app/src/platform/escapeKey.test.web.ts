/*
 * Mounts the browser's Escape hook, sends key events to the window and counts how often the
 * callback runs, before and after unmounting.
 */
import { renderHook } from '@testing-library/react-native';

import { useEscapeKey } from './escapeKey.web';

function press(key: string, usedByLayer = false): void {
  const event = new KeyboardEvent('keydown', { key, cancelable: true });
  if (usedByLayer) event.preventDefault();
  window.dispatchEvent(event);
}

describe("a screen's own Escape", () => {
  it.each([
    ['Escape', false, 1],
    ['Escape taken by a layer closing itself', true, 0],
    ['another key', false, 0],
  ] as const)('%s', (label, usedByLayer, calls) => {
    const onEscape = jest.fn();
    const { unmount } = renderHook(() => useEscapeKey(onEscape));
    press(label.startsWith('Escape') ? 'Escape' : 'Enter', usedByLayer);
    expect(onEscape).toHaveBeenCalledTimes(calls);
    unmount();
    // This second press is a plain Escape in each row; a listener surviving the unmount would
    // raise the counts.
    press('Escape');
    expect(onEscape).toHaveBeenCalledTimes(calls);
  });
});
