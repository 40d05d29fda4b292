/*
 * Pins the exact text of chat ids and time zone offsets. Ids are compared with a digest made by
 * Node's crypto and with one fixed vector; offsets are checked first from plain minutes, then
 * through a Date whose reported offset is mocked.
 */
import { createHash } from 'crypto';

import { deviceTimezoneOffset, formatTimezoneOffset, Message } from './message';

// Computed independently of the app's own digest and encoding.
function reference(joined: string): string {
  // Node's base64url leaves out padding. A 32-byte digest encodes to 43 characters, so one "="
  // completes the 44.
  return createHash('sha256').update(joined, 'utf8').digest('base64url') + '=';
}

beforeEach(() => {
  // Keeps the digest that createChatId logs out of the test output, and records it for the known
  // vector's check.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

// The accented row covers characters that take several bytes in UTF-8.
test.each([
  ['buyer1', 'seller1', 'advert1'],
  ['Xy12AbCdEf', 'Qr34GhIjKl', 'Mn56OpQrSt'],
  ['', '', ''],
  ['Adé', 'Ọlá', '₦'],
])('createChatId(%j, %j, %j) is the URL-safe Base64 of the SHA-256 of the joined ids', (sender, recipient, advert) => {
  const id = Message.createChatId(sender, recipient, advert);
  expect(id).toHaveLength(44);
  expect(id.endsWith('=')).toBe(true);
  expect(id).toMatch(/^[A-Za-z0-9_-]{43}=$/);
  expect(id).toBe(reference(sender + recipient + advert));
});

test('a known vector', () => {
  // SHA-256("abc") = ba7816bf 8f01cfea 414140de 5dae2223 b00361a3 96177a9c b410ff61 f20015ad
  expect(Message.createChatId('a', 'b', 'c')).toBe('ungWv48Bz-pBQUDeXa4iI7ADYaOWF3qctBD_YfIAFa0=');
  expect(console.log).toHaveBeenCalledWith('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
});

test('ids joined without a separator collide when only the boundaries move', () => {
  expect(Message.createChatId('ab', 'cd', 'ef')).toBe(Message.createChatId('a', 'bcd', 'ef'));
  expect(Message.createChatId('ab', 'cd', 'ef')).toBe(Message.createChatId('abcde', '', 'f'));
});

test('swapping sender and recipient gives another conversation', () => {
  expect(Message.createChatId('buyer', 'seller', 'advert')).not.toBe(
    Message.createChatId('seller', 'buyer', 'advert'),
  );
});

// The sign belongs to the whole offset: -210 reads as minus 3:30, not -4 hours plus 30 minutes,
// and -0.5 keeps its minus before a zero hour, while -0 has none.
test.each([
  [60, '1:00:00.000000'],
  [0, '0:00:00.000000'],
  [-0, '0:00:00.000000'],
  [330, '5:30:00.000000'],
  [-300, '-5:00:00.000000'],
  [-210, '-3:30:00.000000'],
  [345, '5:45:00.000000'],
  [840, '14:00:00.000000'],
  [-720, '-12:00:00.000000'],
  [-0.5, '-0:00:30.000000'],
])('an offset of %d minutes east of UTC reads %j', (minutes, text) => {
  expect(formatTimezoneOffset(minutes)).toBe(text);
});

test("the device's offset is read from the moment given, east of UTC counted positive", () => {
  // A moment as a device one hour east of UTC reports it: JavaScript counts minutes west.
  const moment = new Date('2024-06-01T12:00:00Z');
  // Mocking this one Date makes the result independent of the machine's own zone: -60 becomes +60,
  // and 240 below becomes -240.
  jest.spyOn(moment, 'getTimezoneOffset').mockReturnValue(-60);
  expect(deviceTimezoneOffset(moment)).toBe('1:00:00.000000');
  jest.spyOn(moment, 'getTimezoneOffset').mockReturnValue(240);
  expect(deviceTimezoneOffset(moment)).toBe('-4:00:00.000000');
});
