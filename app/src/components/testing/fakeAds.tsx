// Stands in for the mobile-ads SDK at the platform seam in screen tests: each
// ad records its loads and releases, and a test reports its outcome through
// the callbacks the screen gave it.
import { Text } from 'react-native';

import type {
  AdCallbacks,
  BannerAdViewProps,
  BannerHandle,
  BannerSize,
  NativeAdHandle,
  NativeAdTemplateViewProps,
} from '../../platform/ads.types';

export interface FakeAd extends NativeAdHandle, BannerHandle {
  kind: 'native' | 'banner';
  unitId: string;
  size: BannerSize | undefined;
  callbacks: AdCallbacks;
  loads: number;
  disposals: number;
}

export const createdAds: FakeAd[] = [];

function fakeAd(kind: FakeAd['kind'], unitId: string, size: BannerSize | undefined, callbacks: AdCallbacks): FakeAd {
  const ad: FakeAd = {
    kind,
    unitId,
    size,
    callbacks,
    loads: 0,
    disposals: 0,
    load() {
      ad.loads += 1;
    },
    dispose() {
      ad.disposals += 1;
    },
  };
  createdAds.push(ad);
  return ad;
}

export const initializeMobileAds = (): Promise<void> => Promise.resolve();

export const createNativeAd = (unitId: string, callbacks: AdCallbacks): NativeAdHandle =>
  fakeAd('native', unitId, undefined, callbacks);

export const createBanner = (unitId: string, size: BannerSize, callbacks: AdCallbacks): BannerHandle =>
  fakeAd('banner', unitId, size, callbacks);

export function NativeAdTemplateView({ ad }: NativeAdTemplateViewProps) {
  return <Text testID="nativeAdView">{(ad as FakeAd).unitId}</Text>;
}

export function BannerAdView({ banner }: BannerAdViewProps) {
  return <Text testID="bannerAdView">{(banner as FakeAd).unitId}</Text>;
}
