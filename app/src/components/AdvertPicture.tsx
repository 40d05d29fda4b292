// A picture stored on the backend, or the app's default picture when there is
// none. Pictures are cached on disk by address, so a card scrolled past again
// (or reopened in the details) costs no mobile data. Where a picture is shown
// small, the backend's smaller copy is asked for; pictures stored before the
// backend made copies have none, and show the original instead.
import { renditionUrl, type RenditionSize } from '@yamora/common/pictureSizes';
import { Image, type ImageStyle } from 'expo-image';
import { useState } from 'react';
import type { StyleProp } from 'react-native';

const defaultPicture: number = require('../../assets/images/default_image.png') as number;

export interface AdvertPictureProps {
  url: string | undefined;
  style: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain';
  /** The long side of the backend's copy to show instead of the original. */
  size?: RenditionSize;
  /** A smaller copy to show until that one is in, when the device already holds it. */
  placeholderSize?: RenditionSize;
  /**
   * What a screen reader says for the picture, e.g. the advert's title. Without
   * it the picture is decorative (inside a control that names it already) and
   * readers pass it by.
   */
  label?: string;
}

export function AdvertPicture({ url, style, contentFit = 'cover', size, placeholderSize, label }: AdvertPictureProps) {
  // The original whose copy failed to load; a card reused for another advert tries that one's copy.
  const [withoutCopy, setWithoutCopy] = useState<string>();
  const wantsCopy = url !== undefined && size !== undefined && withoutCopy !== url;
  const shown = wantsCopy ? renditionUrl(url, size) : url;
  return (
    <Image
      source={shown === undefined ? defaultPicture : { uri: shown }}
      placeholder={wantsCopy && placeholderSize !== undefined ? { uri: renditionUrl(url, placeholderSize) } : undefined}
      placeholderContentFit={contentFit}
      style={style}
      contentFit={contentFit}
      cachePolicy="disk"
      onError={wantsCopy ? () => setWithoutCopy(url) : undefined}
      accessible={label !== undefined}
      accessibilityLabel={label ?? ''}
      importantForAccessibility={label === undefined ? 'no-hide-descendants' : 'yes'}
    />
  );
}
