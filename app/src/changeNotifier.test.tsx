import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier, createHolderScope } from './changeNotifier';

/** The smallest holder: one value, set by `pick`. */
class Picked extends ChangeNotifier {
  value: string | null = null;

  pick(value: string): void {
    this.value = value;
    this.notifyListeners();
  }
}

const { Scope: PickedScope, useHolder: usePicked } = createHolderScope('Picked', () => new Picked());

test('a holder notifies every time, and a removed listener hears nothing more', () => {
  const holder = new Picked();
  const listener = jest.fn();
  const remove = holder.addListener(listener);
  holder.pick('first');
  holder.pick('first');
  remove();
  holder.pick('second');
  expect(listener).toHaveBeenCalledTimes(2);
  expect(holder.value).toBe('second');
});

test('the hook re-renders its caller on every notification, equal values included', () => {
  const seller = new Picked();
  let renders = 0;
  function Watcher() {
    const holder = usePicked();
    renders += 1;
    return <Text>{holder.value ?? 'none'}</Text>;
  }
  render(
    <PickedScope holder={seller}>
      <Watcher />
    </PickedScope>,
  );
  expect(screen.getByText('none')).toBeTruthy();
  const before = renders;
  act(() => seller.pick('s1'));
  act(() => seller.pick('s1'));
  expect(renders).toBe(before + 2);
  expect(screen.getByText('s1')).toBeTruthy();
});

test('a scope without a holder creates one the first time a screen asks for it', () => {
  const seen: Picked[] = [];
  function Asker() {
    seen.push(usePicked());
    return null;
  }
  const { rerender } = render(
    <PickedScope>
      <Asker />
    </PickedScope>,
  );
  rerender(
    <PickedScope>
      <Asker />
    </PickedScope>,
  );
  expect(seen[0]).toBeInstanceOf(Picked);
  expect(seen[1]).toBe(seen[0]);
});
