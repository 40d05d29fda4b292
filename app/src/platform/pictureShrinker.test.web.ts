/*
 * Checks the browser's picture shrinking with image decoding, natural sizes and the canvas faked
 * on the DOM prototypes. A test chooses the decoded size, then reads what was drawn and encoded,
 * or that the original object came back untouched.
 */
import { shrinkPicture, type PictureBytes } from './pictureShrinker.web';

// jsdom decodes no pictures and draws on no canvas: the browser's side is
// faked where the shrinker meets it, with a photo of the size each test gives.
const drawImage = jest.fn();
const toDataURL = jest.fn();
const decode = jest.fn();
// jsdom's image elements have no decode() at all.
Object.defineProperty(HTMLImageElement.prototype, 'decode', { configurable: true, value: decode });

function browserDecodes(width: number, height: number) {
  decode.mockResolvedValue(undefined);
  // Patched on the prototype because the shrinker makes its own image element, which the test
  // never holds.
  jest.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(width);
  jest.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(height);
  jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage } as unknown as CanvasRenderingContext2D);
  jest.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(toDataURL);
}

const shrunkBase64 = Buffer.from('a smaller photo of maize').toString('base64');
const photo: PictureBytes = { base64: Buffer.from('a camera photo of maize').toString('base64'), mimeType: 'image/jpeg', byteLength: 23 };

beforeEach(() => {
  drawImage.mockReset();
  decode.mockReset();
  // decode gets no default answer here; each test sets its own, through browserDecodes or as a
  // rejection.
  toDataURL.mockReset().mockReturnValue(`data:image/jpeg;base64,${shrunkBase64}`);
});

// Puts back the prototype methods and console.log, even after a failed test.
afterEach(() => jest.restoreAllMocks());

test.each([
  ['landscape', 4000, 3000, [1600, 1200]],
  ['portrait', 3000, 4000, [1200, 1600]],
])('a %s camera photo is redrawn at 1600 px on its long side and encoded as a JPEG of quality 0.8', async (_case, width, height, [w, h]) => {
  browserDecodes(width, height);
  // Both sides shrink by the same factor, 1600 / 4000 = 0.4, so 3000 becomes 1200; byteLength
  // counts the 24 decoded bytes, not the Base64 characters.
  expect(await shrinkPicture(photo)).toEqual({ base64: shrunkBase64, mimeType: 'image/jpeg', byteLength: 24 });
  expect(drawImage).toHaveBeenCalledWith(expect.any(HTMLImageElement), 0, 0, w, h);
  expect(toDataURL).toHaveBeenCalledWith('image/jpeg', 0.8);
});

test('a picture within 1600 px keeps its own bytes and is not redrawn', async () => {
  // Exactly 1600 on the long side is the boundary: it still counts as small enough.
  browserDecodes(1600, 1200);
  expect(await shrinkPicture(photo)).toBe(photo);
  expect(drawImage).not.toHaveBeenCalled();
});

test('a picture the browser cannot decode is kept as it was, with a debug line', async () => {
  // No size or canvas is faked, since a failed decode must end the attempt before either is
  // needed.
  decode.mockRejectedValue(new Error('The source image cannot be decoded.'));
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  expect(await shrinkPicture(photo)).toBe(photo);
  expect(log).toHaveBeenCalledWith('Zarn The picture could not be shrunk, its original is kept: Error: The source image cannot be decoded.');
});
