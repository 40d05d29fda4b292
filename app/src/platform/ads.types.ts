// The ad slots' view of the mobile-ads SDK. An ad is created, loaded once,
// and disposed of when its screen closes; there is no retry or refresh.

export interface AdCallbacks {
  onLoaded(): void;
  onFailedToLoad(error: string): void;
}

export interface NativeAdHandle {
  load(): void;
  /** Releases the ad; safe to call again, and after a failure. */
  dispose(): void;
}

export interface BannerHandle {
  load(): void;
  dispose(): void;
}

export interface BannerSize {
  width: number;
  height: number;
}

export type InitializeMobileAds = () => Promise<void>;
export type CreateNativeAd = (unitId: string, callbacks: AdCallbacks) => NativeAdHandle;
export type CreateBanner = (unitId: string, size: BannerSize, callbacks: AdCallbacks) => BannerHandle;

export interface NativeAdTemplateViewProps {
  ad: NativeAdHandle;
}

export interface BannerAdViewProps {
  banner: BannerHandle;
}
