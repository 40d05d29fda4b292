import { sha256 } from '@noble/hashes/sha2.js';

const base64UrlAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** RFC 4648 URL-safe Base64 with padding. */
export function base64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    out += base64UrlAlphabet[(triple >> 18) & 63] + base64UrlAlphabet[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? base64UrlAlphabet[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? base64UrlAlphabet[triple & 63] : '=';
  }
  return out;
}

/** The SHA-256 digest of a conversation's three ids, joined without a separator. */
export function chatIdDigest(buyerId: string, sellerId: string, advertId: string): Uint8Array {
  return sha256(new TextEncoder().encode(buyerId + sellerId + advertId));
}

/**
 * The conversation key of a buyer writing to a seller about an advert: the same buyer,
 * seller and advert always meet in the same conversation. The app and the backend both
 * compute it, the backend to accept a message only in its parties' own conversation.
 */
export function chatIdOf(buyerId: string, sellerId: string, advertId: string): string {
  return base64Url(chatIdDigest(buyerId, sellerId, advertId));
}
