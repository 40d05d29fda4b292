// Ads are not served on the web: every load ends in a no-fill failure,
// reported after the caller has stored its handle, and the views draw nothing.
import type {
  AdCallbacks,
  BannerAdViewProps,
  CreateBanner,
  CreateNativeAd,
  InitializeMobileAds,
  NativeAdTemplateViewProps,
} from './ads.types';

export type * from './ads.types';

export const noFillError = 'No fill (ads are not served on the web)';

class NoFillAd {
  private disposed = false;

  constructor(private readonly callbacks: AdCallbacks) {}

  load(): void {
    void Promise.resolve().then(() => {
      if (!this.disposed) this.callbacks.onFailedToLoad(noFillError);
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}

export const initializeMobileAds: InitializeMobileAds = () => Promise.resolve();

export const createNativeAd: CreateNativeAd = (_unitId, callbacks) => new NoFillAd(callbacks);

export const createBanner: CreateBanner = (_unitId, _size, callbacks) => new NoFillAd(callbacks);

export function NativeAdTemplateView(_props: NativeAdTemplateViewProps) {
  return null;
}

export function BannerAdView(_props: BannerAdViewProps) {
  return null;
}
