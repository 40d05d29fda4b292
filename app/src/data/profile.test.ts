import { connectApp, createUser, logInAs, resetData } from '../../test/backend';
import { maxPictureBytes, pictureIsTooLarge, uploadProfilePicture } from './profile';

beforeAll(connectApp);

beforeEach(async () => {
  await resetData();
  await logInAs(await createUser());
});

/** A JPEG's first bytes followed by filler, `length` bytes in all. */
function jpegOf(length: number): string {
  const bytes = Buffer.alloc(length, 0x55);
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(bytes);
  return bytes.toString('base64');
}

test('the largest picture the app lets through is one the backend accepts', async () => {
  expect(pictureIsTooLarge(maxPictureBytes)).toBe(false);
  expect(pictureIsTooLarge(maxPictureBytes + 1)).toBe(true);
  const upload = await uploadProfilePicture({ base64: jpegOf(maxPictureBytes), mimeType: 'image/jpeg' }, 1712345678901);
  expect(upload.success && upload.file.name()).toMatch(/1712345678901ProfileImage\.png$/);
});
