/*
 * Runs the native ad slots and their views against a fake SDK, from creation through loading to
 * disposal. Each test creates a slot with fresh callbacks, sets what the SDK answers, and then
 * checks both the callbacks and what is drawn. Native ads get their answer through the mocked
 * request promise, while banners get theirs by calling the handlers handed to the fake view. The
 * tests on early release settle the answer after disposal, to show that it no longer reaches the
 * caller.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import MobileAds, { NativeAd } from 'react-native-google-mobile-ads';

import { BannerAdView, createBanner, createNativeAd, initializeMobileAds, NativeAdTemplateView } from './ads.native';

// The ads SDK ships no Jest mock and its native side is not in Jest: its
// surface is faked here, its views as plain views that keep their props.
jest.mock('react-native-google-mobile-ads', () => {
  // Jest hoists this mock above the imports, so the factory loads React and View itself instead of
  // using names imported by the file.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const view = (testID: string) => (props: object) => createElement(View, { testID, ...props });
  // Made once, outside `default`, so that every MobileAds() call hands back the same mock and a
  // test can count the calls the code under test made.
  const initialize = jest.fn(() => Promise.resolve([]));
  return {
    __esModule: true,
    default: () => ({ initialize }),
    BannerAd: view('bannerAd'),
    NativeAd: { createForAdRequest: jest.fn() },
    NativeAdView: view('nativeAdView'),
    // Renders just its children, so the template's texts and icon can be found directly in the
    // tree.
    NativeAsset: ({ children }: { children: unknown }) => children,
    NativeAssetType: { ICON: 'icon', HEADLINE: 'headline', ADVERTISER: 'advertiser', BODY: 'body', CALL_TO_ACTION: 'callToAction' },
    NativeMediaView: view('nativeMediaView'),
  };
});

/**
 * The very mock that the slot's load() calls, typed so that tests can set its answers.
 */
const createForAdRequest = jest.mocked(NativeAd.createForAdRequest);

/**
 * An ad with the fields the template reads and a countable `destroy`; `fields` overrides the
 * defaults, as with `icon: null`. The cast is needed because the rest of NativeAd is absent.
 */
function loadedAd(fields: Partial<NativeAd> = {}): NativeAd {
  const ad = {
    headline: 'Fresh seed yams',
    advertiser: 'Agro Supplies',
    body: 'Delivered to your farm in two days.',
    callToAction: 'Order now',
    icon: { url: 'https://ads.example/icon.png', scale: 1 },
    destroy: jest.fn(),
    ...fields,
  };
  return ad as unknown as NativeAd;
}

/** An answer the test gives when it chooses. */
function pending<T>() {
  // The `!` holds because a promise runs its executor synchronously: `settle` is filled before the
  // return below spreads it.
  let settle!: { resolve: (value: T) => void; reject: (reason: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

function callbacks() {
  return { onLoaded: jest.fn(), onFailedToLoad: jest.fn() };
}

// Drops the answers as well as the recorded calls, so each test that loads a native ad must set
// its own answer first; without one the request returns undefined and load() throws on `.then`.
beforeEach(() => createForAdRequest.mockReset());

test('the SDK is initialised once at start-up', async () => {
  await initializeMobileAds();
  expect(MobileAds().initialize).toHaveBeenCalledTimes(1);
});

describe('a native ad', () => {
  test('is requested for its unit, reports its load, and its view shows the ad in the medium template', async () => {
    const ad = loadedAd();
    createForAdRequest.mockResolvedValue(ad);
    const events = callbacks();
    const slot = createNativeAd('ca-app-pub-3940256099942544/2247696110', events);
    render(<NativeAdTemplateView ad={slot} />);
    // The slot exists but holds no ad until load() is answered, so the view draws nothing.
    expect(screen.queryByTestId('nativeAdView')).toBeNull();

    // The async act waits for the request's promise to settle and for the redraw the slot then
    // triggers; the checks below would otherwise run too early.
    await act(async () => slot.load());
    expect(createForAdRequest).toHaveBeenCalledWith('ca-app-pub-3940256099942544/2247696110', {});
    expect(events.onLoaded).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('nativeAdView').props.nativeAd).toBe(ad);
    for (const text of ['Fresh seed yams', 'Agro Supplies', 'Delivered to your farm in two days.', 'Order now']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://ads.example/icon.png' });
    expect(screen.getByTestId('nativeMediaView')).toBeTruthy();

    // Disposal notifies the mounted view, which redraws as empty, hence the act.
    act(() => slot.dispose());
    expect(ad.destroy).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('nativeAdView')).toBeNull();
    // A second dispose() returns at once, so the ad is still destroyed just once.
    slot.dispose();
    expect(ad.destroy).toHaveBeenCalledTimes(1);
  });

  test('without an icon or advertiser, the template leaves them out', async () => {
    createForAdRequest.mockResolvedValue(loadedAd({ icon: null, advertiser: null }));
    const slot = createNativeAd('unit', callbacks());
    render(<NativeAdTemplateView ad={slot} />);
    await act(async () => slot.load());
    expect(screen.getByText('Fresh seed yams')).toBeTruthy();
    expect(screen.queryByText('Agro Supplies')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  // An Error is reported by its message alone, without the "Error: " prefix; anything else goes
  // through String().
  test.each([
    ['an error', new Error('Request Error: No ad to show.'), 'Request Error: No ad to show.'],
    ['a bare value', 'internal error', 'internal error'],
  ])('that fails with %s reports the SDK text', async (_case, reason, text) => {
    createForAdRequest.mockRejectedValue(reason);
    const events = callbacks();
    createNativeAd('unit', events).load();
    // load() returns no promise to wait for, so an empty async act gives the rejection time to
    // reach the callback.
    await act(async () => undefined);
    expect(events.onFailedToLoad).toHaveBeenCalledWith(text);
    expect(events.onLoaded).not.toHaveBeenCalled();
  });

  test('released before its answer, reports nothing and destroys the ad that comes', async () => {
    const answer = pending<NativeAd>();
    createForAdRequest.mockReturnValue(answer.promise);
    const events = callbacks();
    const slot = createNativeAd('unit', events);
    slot.load();
    slot.dispose();
    const ad = loadedAd();
    // The ad arrives at a slot already disposed of, which never stores it; the slot has to destroy
    // it there and then, as no later call would.
    await act(async () => answer.resolve(ad));
    expect(ad.destroy).toHaveBeenCalledTimes(1);
    expect(events.onLoaded).not.toHaveBeenCalled();
  });

  test('released before its failure, reports nothing', async () => {
    const answer = pending<NativeAd>();
    createForAdRequest.mockReturnValue(answer.promise);
    const events = callbacks();
    const slot = createNativeAd('unit', events);
    slot.load();
    slot.dispose();
    await act(async () => answer.reject(new Error('No fill')));
    expect(events.onFailedToLoad).not.toHaveBeenCalled();
  });
});

describe('a banner', () => {
  test('is in place only once loading starts, for its unit and size, and reports what the SDK reports', () => {
    const events = callbacks();
    const banner = createBanner('ca-app-pub-3940256099942544/6300978111', { width: 320, height: 100 }, events);
    render(<BannerAdView banner={banner} />);
    expect(screen.queryByTestId('bannerAd')).toBeNull();

    // Loading a banner only marks it active. The view then mounts BannerAd, with the size joined
    // as text: 320 and 100 give "320x100".
    act(() => banner.load());
    const view = screen.getByTestId('bannerAd');
    expect(view.props).toMatchObject({ unitId: 'ca-app-pub-3940256099942544/6300978111', size: '320x100' });
    // Calls the handler as the SDK would. It changes no slot state, so nothing is redrawn and no
    // act is needed.
    view.props.onAdLoaded();
    expect(events.onLoaded).toHaveBeenCalledTimes(1);
    view.props.onAdFailedToLoad(new Error('Request Error: No ad to show.'));
    expect(events.onFailedToLoad).toHaveBeenCalledWith('Request Error: No ad to show.');
  });

  test('released, leaves its place and reports nothing more', () => {
    const events = callbacks();
    const banner = createBanner('unit', { width: 320, height: 100 }, events);
    render(<BannerAdView banner={banner} />);
    act(() => banner.load());
    // Taken while the view is still mounted, because disposal removes it. Calling them afterwards
    // plays an SDK event that arrives late, which the slot must swallow.
    const { onAdLoaded, onAdFailedToLoad } = screen.getByTestId('bannerAd').props;
    act(() => banner.dispose());
    expect(screen.queryByTestId('bannerAd')).toBeNull();
    onAdLoaded();
    onAdFailedToLoad(new Error('late'));
    expect(events.onLoaded).not.toHaveBeenCalled();
    expect(events.onFailedToLoad).not.toHaveBeenCalled();
  });
});
