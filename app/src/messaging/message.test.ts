import { createHash } from 'crypto';

import { Message } from './message';

// Computed independently of the app's own digest and encoding.
function reference(joined: string): string {
  return createHash('sha256').update(joined, 'utf8').digest('base64url') + '=';
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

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
