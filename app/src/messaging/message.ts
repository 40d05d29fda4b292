import { base64Url, chatIdDigest } from '@yamora/common/chatId';
import { getRandomValues } from 'expo-crypto';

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

/** When a message is sent, as its record keeps it: the phone's time and its zone at that moment. */
export function sentNow(): { timestamp: Date; timezoneOffset: string } {
  const timestamp = new Date();
  return { timestamp, timezoneOffset: deviceTimezoneOffset(timestamp) };
}

/**
 * The id the device gives a message it sends, once, so that every retry of that message
 * names it and the backend stores one: the time, then 128 random bits in URL-safe Base64,
 * so that two messages never share one even where the random source is poor.
 */
export function newClientMessageId(): string {
  return `${Date.now().toString(36)}-${base64Url(getRandomValues(new Uint8Array(16))).replace(/=+$/, '')}`;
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
    const digest = chatIdDigest(senderId, recipientId, advertId);
    console.log(hex(digest));
    return base64Url(digest);
  },
};
