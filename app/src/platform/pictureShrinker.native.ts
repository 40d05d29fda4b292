// On the phone the resizing and JPEG encoding are done natively by
// expo-image-manipulator, away from the JavaScript thread. Its native module
// is reached directly: the package's own export is typed after its browser
// build, which would hide the module's calls from this file.
import { requireNativeModule } from 'expo';
import { SaveFormat } from 'expo-image-manipulator';
import type { ImageManipulator } from 'expo-image-manipulator/build/ImageManipulator.types';

import { jpegQuality, pictureDataAddress, shrinkingWith, shrunkSize } from './pictureShrinking';

export type { PictureBytes } from './pictureShrinker.types';

const manipulator = requireNativeModule<ImageManipulator>('ExpoImageManipulator');

export const shrinkPicture = shrinkingWith(async (picture) => {
  const original = await manipulator.manipulate(pictureDataAddress(picture)).renderAsync();
  const size = shrunkSize(original);
  if (size === null) return null;
  const resized = await manipulator.manipulate(original).resize(size).renderAsync();
  const saved = await resized.saveAsync({ format: SaveFormat.JPEG, compress: jpegQuality, base64: true });
  if (saved.base64 === undefined) throw new Error('The shrunk picture came back without its bytes.');
  return saved.base64;
});
