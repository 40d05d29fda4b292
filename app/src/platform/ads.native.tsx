// The ad slots on react-native-google-mobile-ads. Native ads are drawn as the
// SDK's medium template (icon and headline, advertiser, media, body, call to
// action) in the app's colours.
import { useSyncExternalStore } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import MobileAds, {
  BannerAd,
  NativeAd,
  NativeAdView,
  NativeAsset,
  NativeAssetType,
  NativeMediaView,
} from 'react-native-google-mobile-ads';

import { colors } from '../constants';
import type {
  AdCallbacks,
  BannerAdViewProps,
  BannerSize,
  CreateBanner,
  CreateNativeAd,
  InitializeMobileAds,
  NativeAdTemplateViewProps,
} from './ads.types';

export type * from './ads.types';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A handle whose views follow its state. */
class Observable {
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

class NativeAdSlot extends Observable {
  private loaded: NativeAd | null = null;
  private disposed = false;

  constructor(
    private readonly unitId: string,
    private readonly callbacks: AdCallbacks,
  ) {
    super();
  }

  get ad(): NativeAd | null {
    return this.loaded;
  }

  load(): void {
    NativeAd.createForAdRequest(this.unitId, {}).then(
      (ad) => {
        if (this.disposed) {
          ad.destroy();
          return;
        }
        this.loaded = ad;
        this.changed();
        this.callbacks.onLoaded();
      },
      (error: unknown) => {
        if (!this.disposed) this.callbacks.onFailedToLoad(errorText(error));
      },
    );
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.loaded?.destroy();
    this.loaded = null;
    this.changed();
  }
}

class BannerSlot extends Observable {
  private started = false;
  private disposed = false;

  constructor(
    readonly unitId: string,
    readonly size: BannerSize,
    private readonly callbacks: AdCallbacks,
  ) {
    super();
  }

  /** Whether the banner's view should be in place, which is what makes the SDK load it. */
  get active(): boolean {
    return this.started && !this.disposed;
  }

  load(): void {
    this.started = true;
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
    this.changed();
  }

  loaded = (): void => {
    if (!this.disposed) this.callbacks.onLoaded();
  };

  failed = (error: Error): void => {
    if (!this.disposed) this.callbacks.onFailedToLoad(errorText(error));
  };
}

export const initializeMobileAds: InitializeMobileAds = async () => {
  await MobileAds().initialize();
};

export const createNativeAd: CreateNativeAd = (unitId, callbacks) => new NativeAdSlot(unitId, callbacks);

export const createBanner: CreateBanner = (unitId, size, callbacks) => new BannerSlot(unitId, size, callbacks);

function useSlot<S extends Observable, T>(slot: S | null, read: (slot: S) => T, none: T): T {
  return useSyncExternalStore(
    slot?.subscribe ?? noSubscription,
    () => (slot ? read(slot) : none),
  );
}

function noSubscription(): () => void {
  return () => undefined;
}

export function NativeAdTemplateView({ ad }: NativeAdTemplateViewProps) {
  const slot = ad instanceof NativeAdSlot ? ad : null;
  const nativeAd = useSlot(slot, (s) => s.ad, null);
  if (nativeAd === null) return null;
  return (
    <NativeAdView nativeAd={nativeAd} style={styles.template}>
      <View style={styles.header}>
        {nativeAd.icon ? (
          <NativeAsset assetType={NativeAssetType.ICON}>
            <Image source={{ uri: nativeAd.icon.url }} style={styles.icon} />
          </NativeAsset>
        ) : null}
        <View style={styles.headings}>
          <NativeAsset assetType={NativeAssetType.HEADLINE}>
            <Text style={styles.primary} numberOfLines={1}>
              {nativeAd.headline}
            </Text>
          </NativeAsset>
          {nativeAd.advertiser ? (
            <NativeAsset assetType={NativeAssetType.ADVERTISER}>
              <Text style={styles.secondary} numberOfLines={1}>
                {nativeAd.advertiser}
              </Text>
            </NativeAsset>
          ) : null}
        </View>
      </View>
      <NativeMediaView style={styles.media} resizeMode="cover" />
      <NativeAsset assetType={NativeAssetType.BODY}>
        <Text style={styles.tertiary} numberOfLines={3}>
          {nativeAd.body}
        </Text>
      </NativeAsset>
      <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
        <Text style={styles.callToAction}>{nativeAd.callToAction}</Text>
      </NativeAsset>
    </NativeAdView>
  );
}

export function BannerAdView({ banner }: BannerAdViewProps) {
  const slot = banner instanceof BannerSlot ? banner : null;
  const active = useSlot(slot, (s) => s.active, false);
  if (slot === null || !active) return null;
  return (
    <BannerAd
      unitId={slot.unitId}
      size={`${slot.size.width}x${slot.size.height}`}
      onAdLoaded={slot.loaded}
      onAdFailedToLoad={slot.failed}
    />
  );
}

const styles = StyleSheet.create({
  template: { flex: 1, backgroundColor: colors.white, borderRadius: 15, padding: 12, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  icon: { width: 40, height: 40, borderRadius: 6, marginRight: 8 },
  headings: { flex: 1 },
  primary: { color: colors.grey, fontWeight: 'bold', fontSize: 15 },
  secondary: { color: colors.primary, fontWeight: 'bold', fontSize: 12 },
  media: { flex: 1, minHeight: 120, marginBottom: 8 },
  tertiary: { color: colors.grey, fontSize: 11, marginBottom: 8 },
  callToAction: {
    color: colors.white,
    backgroundColor: colors.primary,
    fontFamily: 'monospace',
    fontSize: 15,
    textAlign: 'center',
    paddingVertical: 10,
    borderRadius: 6,
    overflow: 'hidden',
  },
});
