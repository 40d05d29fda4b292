// A picture stored on the backend, or the app's default picture when there is
// none. Pictures are cached on disk by address, so a card scrolled past again
// (or reopened in the details) costs no mobile data.
import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

const defaultPicture: number = require('../../assets/images/default_image.png') as number;

export interface AdvertPictureProps {
  url: string | undefined;
  style: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain';
}

export function AdvertPicture({ url, style, contentFit = 'cover' }: AdvertPictureProps) {
  return (
    <Image
      source={url === undefined ? defaultPicture : { uri: url }}
      style={style}
      contentFit={contentFit}
      cachePolicy="disk"
    />
  );
}
