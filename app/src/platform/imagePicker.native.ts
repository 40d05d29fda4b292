// The device camera and photo library through expo-image-picker. Quality 1
// without editing makes the picker copy the picture's file as it is, so the
// bytes read are the photo's own, not a re-compressed copy.
import * as ImagePicker from 'expo-image-picker';

import { base64ByteLength } from './base64Length';
import type { PickPicture, PickedPicture, PictureSource } from './imagePicker.types';

export type { PickedPicture, PictureSource } from './imagePicker.types';

const options: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
  base64: true,
  exif: false,
  cameraType: ImagePicker.CameraType.back,
};

/** The device's answer; null when the user backs out or refuses the camera. */
async function launch(source: PictureSource): Promise<ImagePicker.ImagePickerResult | null> {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    return ImagePicker.launchCameraAsync(options);
  }
  return ImagePicker.launchImageLibraryAsync(options);
}

export const pickPicture: PickPicture = async (source) => {
  let result: ImagePicker.ImagePickerResult | null;
  try {
    result = await launch(source);
  } catch (error) {
    // No camera or picture app to open: for the user, as if they had backed out.
    console.log('Zarn The picture could not be picked: ' + String(error));
    return null;
  }
  const asset = result === null || result.canceled ? undefined : result.assets[0];
  const base64 = asset?.base64;
  if (asset === undefined || base64 === undefined || base64 === null) return null;
  const picture: PickedPicture = {
    byteLength: asset.fileSize ?? base64ByteLength(base64),
    mimeType: asset.mimeType,
    readBase64: () => Promise.resolve(base64),
  };
  return picture;
};
