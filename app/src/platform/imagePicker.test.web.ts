/*
 * Plays the user's part in the browser's file chooser: a test starts a pick, finds the hidden
 * input in the page, fires the event a browser would send, and awaits the answer.
 */
import { pickPicture } from './imagePicker.web';

function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (input === null) throw new Error('no file chooser is open');
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  // The DOM's own setter takes only a FileList, so a plain array is defined over it on this one
  // input.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  document.body.innerHTML = '';
});

test.each([
  ['camera', 'environment'],
  ['gallery', null],
] as const)('the %s opens a picture chooser (capture %s)', async (source, capture) => {
  // Not awaited yet: the input is added synchronously, but the promise settles only after an event
  // below.
  const picked = pickPicture(source);
  const input = chooser();
  expect(input.accept).toBe('image/*');
  expect(input.getAttribute('capture')).toBe(capture);
  input.dispatchEvent(new Event('cancel'));
  expect(await picked).toBeNull();
  expect(document.querySelector('input[type="file"]')).toBeNull();
});

test('answers the chosen picture with its size, type and unchanged bytes', async () => {
  // Zero and values above 0x7f would not survive being read as text.
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);
  const picked = pickPicture('gallery');
  choose(chooser(), [new File([bytes], 'photo.jpg', { type: 'image/jpeg' })]);
  const picture = await picked;
  expect(picture).toMatchObject({ byteLength: 8, mimeType: 'image/jpeg' });
  expect(Buffer.from(await picture!.readBase64(), 'base64')).toEqual(Buffer.from(bytes));
});

test('a chooser closed without a file answers no picture', async () => {
  const picked = pickPicture('gallery');
  choose(chooser(), []);
  expect(await picked).toBeNull();
});
