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

/**
 * A UTC offset as messages store it: hours unpadded, then minutes, seconds and
 * microseconds, with "-" for offsets west of UTC and no sign otherwise
 * (UTC+5:30 reads "5:30:00.000000", UTC-5 "-5:00:00.000000").
 */
export function formatTimezoneOffset(minutesEastOfUtc: number): string {
  const totalSeconds = Math.round(Math.abs(minutesEastOfUtc) * 60);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  const sign = minutesEastOfUtc < 0 && totalSeconds > 0 ? '-' : '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.000000`;
}

/** The device's offset from UTC at `moment`; JavaScript counts it the other way round, in minutes west. */
export function deviceTimezoneOffset(moment: Date): string {
  return formatTimezoneOffset(-moment.getTimezoneOffset());
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const Message = {
  /**
   * The conversation key of a buyer writing to a seller about an advert. The
   * parts are joined without a separator, so the same buyer, seller and advert
   * always meet in the same conversation.
   */
  createChatId(senderId: string, recipientId: string, advertId: string): string {
    const digest = sha256(new TextEncoder().encode(senderId + recipientId + advertId));
    console.log(hex(digest));
    return base64Url(digest);
  },
};
