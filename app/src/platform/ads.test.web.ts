import { createBanner, createNativeAd, noFillError } from './ads.web';

const makers = [
  ['a native ad', (callbacks: Parameters<typeof createNativeAd>[1]) => createNativeAd('unit', callbacks)],
  ['a banner', (callbacks: Parameters<typeof createNativeAd>[1]) => createBanner('unit', { width: 320, height: 100 }, callbacks)],
] as const;

describe.each(makers)('on the web, %s', (_kind, make) => {
  test('fails with no fill after the caller has stored it, and never loads', async () => {
    const callbacks = { onLoaded: jest.fn(), onFailedToLoad: jest.fn() };
    const ad = make(callbacks);
    ad.load();
    // The failure is queued as a microtask, so nothing has been reported while load()'s caller is
    // still running.
    expect(callbacks.onFailedToLoad).not.toHaveBeenCalled();
    // One turn is enough: load() queued its callback before this await queued the continuation.
    await Promise.resolve();
    expect(callbacks.onFailedToLoad).toHaveBeenCalledWith(noFillError);
    expect(callbacks.onLoaded).not.toHaveBeenCalled();
    ad.dispose();
    ad.dispose();
  });

  test('released before its answer, it reports nothing', async () => {
    const callbacks = { onLoaded: jest.fn(), onFailedToLoad: jest.fn() };
    const ad = make(callbacks);
    ad.load();
    ad.dispose();
    await Promise.resolve();
    expect(callbacks.onFailedToLoad).not.toHaveBeenCalled();
  });
});
