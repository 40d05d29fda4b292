/*
 * Checks the phone's picture shrinking against a fake of the native manipulator, which decodes to
 * a size the test chooses and records each resize and save. Large photos must come back as new
 * JPEG bytes; small ones, and those the device fails on, must come back as the very object passed
 * in.
 */
import { shrinkPicture, type PictureBytes } from './pictureShrinker.native';

// The manipulator's native module, faked where the SDK hands it over: each
// test gives it a picture of some size, whose calls the test then reads.
const mockManipulate = jest.fn();
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  requireNativeModule: (name: string) => {
    if (name !== 'ExpoImageManipulator') throw new Error(`no fake for the native module ${name}`);
    // The module is loaded, and this factory run, before mockManipulate is assigned. The wrapping
    // function reads it only when a picture is manipulated.
    return { manipulate: (source: unknown) => mockManipulate(source) as unknown };
  },
}));
const native = { manipulate: mockManipulate };

const shrunkBase64 = Buffer.from('a smaller photo of maize').toString('base64');

interface FakeImage {
  width: number;
  height: number;
  saveAsync: jest.Mock;
}

/** The device decodes a picture of this size; a resize answers an image of the size asked for, which saves as given. */
function deviceDecodes(width: number, height: number, saved: { base64?: string } = { base64: shrunkBase64 }) {
  const resize = jest.fn();
  const resized: FakeImage[] = [];
  // saved is spread last, so passing {} leaves the result with no base64 at all.
  const image = (w: number, h: number): FakeImage => ({ width: w, height: h, saveAsync: jest.fn().mockResolvedValue({ uri: 'file:///cache/shrunk.jpg', width: w, height: h, ...saved }) });
  native.manipulate.mockImplementation((source: string | FakeImage) => {
    // A string is the original's data address and decodes to the test's size; an image is the
    // already decoded original, handed back for resizing.
    let current = typeof source === 'string' ? image(width, height) : source;
    const context = {
      resize: (size: { width: number; height: number }) => {
        resize(size);
        current = image(size.width, size.height);
        resized.push(current);
        return context;
      },
      renderAsync: () => Promise.resolve(current),
    };
    return context;
  });
  return { resize, resized };
}

const photo: PictureBytes = { base64: Buffer.from('a camera photo of maize').toString('base64'), mimeType: 'image/png', byteLength: 23 };

beforeEach(() => native.manipulate.mockReset());

// The long side sets the scale and the other side is rounded: for the panorama, 1000 × 1600 / 9000
// = 177.8, so 178.
test.each([
  ['landscape', 4000, 3000, { width: 1600, height: 1200 }],
  ['portrait', 3000, 4000, { width: 1200, height: 1600 }],
  ['panorama', 9000, 1000, { width: 1600, height: 178 }],
])('a %s camera photo is brought to 1600 px on its long side and saved as a JPEG of quality 0.8', async (_case, width, height, size) => {
  const { resize, resized } = deviceDecodes(width, height);
  // The result describes the new bytes, not the photo's: 24 is the length of the shrunk text, and
  // the type changes from PNG to JPEG.
  expect(await shrinkPicture(photo)).toEqual({ base64: shrunkBase64, mimeType: 'image/jpeg', byteLength: 24 });
  expect(native.manipulate).toHaveBeenNthCalledWith(1, `data:image/png;base64,${photo.base64}`);
  expect(resize.mock.calls).toEqual([[size]]);
  expect(resized[0].saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.8, base64: true });
});

test.each([
  ['exactly 1600 px long', 1600, 900],
  ['smaller', 640, 480],
])('a picture %s keeps its own bytes and is neither enlarged nor re-encoded', async (_case, width, height) => {
  const { resize } = deviceDecodes(width, height);
  // toBe asks for the same object, so even an equal copy would fail.
  expect(await shrinkPicture(photo)).toBe(photo);
  expect(resize).not.toHaveBeenCalled();
});

// The rows hold functions because beforeEach resets the mock after the table is built; a fake
// installed there would be lost.
test.each([
  ['cannot decode the picture', () => native.manipulate.mockImplementation(() => ({ renderAsync: () => Promise.reject(new Error('Could not load the image')) }))],
  ['saves no bytes', () => deviceDecodes(4000, 3000, {})],
])('when the device %s, the original is kept and the failure goes to the debug log', async (_case, arrange) => {
  arrange();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  expect(await shrinkPicture(photo)).toBe(photo);
  expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Zarn The picture could not be shrunk, its original is kept: Error: /));
  log.mockRestore();
});
