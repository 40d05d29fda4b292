import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SellerProvider, SellerProviderScope, useSellerProvider } from './sellerProvider';

test('the hook re-renders its caller on every notification, equal values included', () => {
  const seller = new SellerProvider();
  let renders = 0;
  function Watcher() {
    const holder = useSellerProvider();
    renders += 1;
    return <Text>{holder.sellerID ?? 'none'}</Text>;
  }
  render(
    <SellerProviderScope holder={seller}>
      <Watcher />
    </SellerProviderScope>,
  );
  expect(screen.getByText('none')).toBeTruthy();
  const before = renders;
  act(() => seller.setSellerID('s1'));
  act(() => seller.setSellerID('s1'));
  expect(renders).toBe(before + 2);
  expect(screen.getByText('s1')).toBeTruthy();
});

test('a scope without a holder creates one the first time a screen asks for it', () => {
  const seen: SellerProvider[] = [];
  function Asker() {
    seen.push(useSellerProvider());
    return null;
  }
  const { rerender } = render(
    <SellerProviderScope>
      <Asker />
    </SellerProviderScope>,
  );
  rerender(
    <SellerProviderScope>
      <Asker />
    </SellerProviderScope>,
  );
  expect(seen[0]).toBeInstanceOf(SellerProvider);
  expect(seen[1]).toBe(seen[0]);
});
