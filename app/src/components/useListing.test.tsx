import { act, renderHook } from '@testing-library/react-native';

import { type Listing, useListing } from './useListing';

/** A reader whose every read waits until the test answers it, in any order. */
function heldReader() {
  const pending: ((items: string[] | undefined) => void)[] = [];
  const load = jest.fn(() => new Promise<string[] | undefined>((resolve) => pending.push(resolve)));
  const answer = (read: number, items: string[] | undefined) => act(async () => pending[read](items));
  return { load, answer };
}

const listed = (...items: string[]): Listing<string> => ({ state: 'listed', items });

describe('a listing', () => {
  it('shows loading, then the failure, and a retry shows loading again and reads afresh', async () => {
    const { load, answer } = heldReader();
    const { result } = renderHook(() => useListing(load));
    expect(result.current.listing).toEqual({ state: 'loading' });
    await answer(0, undefined);
    expect(result.current.listing).toEqual({ state: 'failed' });

    act(() => result.current.retry());
    expect(result.current.listing).toEqual({ state: 'loading' });
    expect(load).toHaveBeenCalledTimes(2);
    await answer(1, ['maize']);
    expect(result.current.listing).toEqual(listed('maize'));
  });

  it('reloaded after an action, keeps the list it shows until the new one comes', async () => {
    const { load, answer } = heldReader();
    const { result } = renderHook(() => useListing(load));
    await answer(0, ['maize', 'yams']);

    act(() => result.current.reload());
    expect(load).toHaveBeenCalledTimes(2);
    expect(result.current.listing).toEqual(listed('maize', 'yams'));
    await answer(1, ['yams']);
    expect(result.current.listing).toEqual(listed('yams'));
  });

  it('reads nothing until it may, then reads', async () => {
    const { load, answer } = heldReader();
    const { result, rerender } = renderHook(({ enabled }: { enabled: boolean }) => useListing(load, enabled), { initialProps: { enabled: false } });
    expect(load).not.toHaveBeenCalled();
    expect(result.current.listing).toEqual({ state: 'loading' });

    rerender({ enabled: true });
    expect(load).toHaveBeenCalledTimes(1);
    await answer(0, ['maize']);
    expect(result.current.listing).toEqual(listed('maize'));
  });

  it('never shows an answer overtaken by a later read', async () => {
    const { load, answer } = heldReader();
    const { result } = renderHook(() => useListing(load));
    await answer(0, ['maize']);
    act(() => result.current.reload());
    act(() => result.current.reload());
    await answer(2, ['beans']);
    await answer(1, ['yams']);
    expect(result.current.listing).toEqual(listed('beans'));
  });

  it('takes off the list only the items dropped', async () => {
    const { load, answer } = heldReader();
    const { result } = renderHook(() => useListing(load));
    await answer(0, ['maize', 'yams', 'beans']);
    act(() => result.current.drop((item) => item === 'yams'));
    expect(result.current.listing).toEqual(listed('maize', 'beans'));
  });
});
