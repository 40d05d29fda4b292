/*
 * Drives the phone's picture picker through the real expo-image-picker JavaScript, with only the
 * native module's calls mocked. Each test sets what the device answers, picks from the camera or
 * the gallery, and checks the picture or null that comes back. The mocks are shared by the tests,
 * so they are reset before each one and permission is granted again.
 */
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import { pickPicture } from './imagePicker.native';

// jest-expo's stand-in for the picker's native module, as the SDK's own JavaScript holds it.
type NativeCall = 'requestCameraPermissionsAsync' | 'launchCameraAsync' | 'launchImageLibraryAsync';
const native = jest.requireActual<{ default: Record<NativeCall, jest.Mock> }>('expo-image-picker/src/ExponentImagePicker').default;

const base64 = Buffer.from('a photo of maize').toString('base64');

function picked(asset: Partial<ImagePickerAsset>): ImagePickerResult {
  // The spread comes last so that a test can also take a field away: base64: null replaces the
  // default bytes.
  return { canceled: false, assets: [{ uri: 'file:///cache/photo.jpg', width: 4000, height: 3000, base64, ...asset }] };
}

const cancelled: ImagePickerResult = { canceled: true, assets: null };

beforeEach(() => {
  for (const call of [native.requestCameraPermissionsAsync, native.launchCameraAsync, native.launchImageLibraryAsync]) call.mockReset();
  // Without this grant the camera rows would never get as far as launching the camera.
  native.requestCameraPermissionsAsync.mockResolvedValue({ granted: true, status: 'granted', canAskAgain: true, expires: 'never' });
});

test.each([
  ['camera', 'launchCameraAsync', 'launchImageLibraryAsync'],
  ['gallery', 'launchImageLibraryAsync', 'launchCameraAsync'],
] as const)('the %s is asked for one full-quality picture, unedited, with its bytes', async (source, opened, unused) => {
  // The text behind base64 is only 16 bytes long, so a byteLength of 2,400,000 can come only from
  // the device's fileSize.
  native[opened].mockResolvedValue(picked({ fileSize: 2_400_000, mimeType: 'image/jpeg' }));
  const picture = await pickPicture(source);
  expect(picture).toMatchObject({ byteLength: 2_400_000, mimeType: 'image/jpeg' });
  expect(await picture!.readBase64()).toBe(base64);
  expect(native[opened]).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], quality: 1, allowsEditing: false, base64: true, exif: false, cameraType: 'back' }),
  );
  expect(native[unused]).not.toHaveBeenCalled();
  expect(native.requestCameraPermissionsAsync).toHaveBeenCalledTimes(source === 'camera' ? 1 : 0);
});

test('a refused camera permission answers no picture and opens no camera', async () => {
  native.requestCameraPermissionsAsync.mockResolvedValue({ granted: false, status: 'denied', canAskAgain: true, expires: 'never' });
  expect(await pickPicture('camera')).toBeNull();
  expect(native.launchCameraAsync).not.toHaveBeenCalled();
});

// The cancelled answer has null assets, so the picker must look at canceled before it reads the
// first one; the other row has an asset but no bytes to give.
test.each([
  ['backed out of', cancelled],
  ['without its bytes', picked({ base64: null })],
])('a picker %s answers no picture', async (_case, result) => {
  native.launchImageLibraryAsync.mockResolvedValue(result);
  expect(await pickPicture('gallery')).toBeNull();
});

test.each([
  ['no padding', 'YWJj', 3],
  ['one padding character', 'YWI=', 2],
  ['two padding characters', 'YQ==', 1],
])('without a file size from the device, the size is that of the bytes (%s)', async (_case, bytes, size) => {
  // Four Base64 characters carry three bytes, less one for each padding character: "YWI=" gives 3
  // - 1 = 2.
  native.launchImageLibraryAsync.mockResolvedValue(picked({ base64: bytes, fileSize: undefined, mimeType: undefined }));
  expect(await pickPicture('gallery')).toMatchObject({ byteLength: size, mimeType: undefined });
});

test.each([
  ['a camera permission request', 'camera', 'requestCameraPermissionsAsync'],
  ['a camera', 'camera', 'launchCameraAsync'],
  ['a gallery', 'gallery', 'launchImageLibraryAsync'],
] as const)('%s that fails is written to the debug log and answers no picture', async (_case, source, failing) => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // In the second row permission is still granted by the set-up, so the failure comes from the
  // camera launch itself.
  native[failing].mockRejectedValue(new Error('No activity to handle the intent'));
  expect(await pickPicture(source)).toBeNull();
  expect(log).toHaveBeenCalledWith('Zarn The picture could not be picked: Error: No activity to handle the intent');
  log.mockRestore();
});
