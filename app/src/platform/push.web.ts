// A browser has no push SDK. Each browser still gets a stable push id of its
// own, kept in localStorage, so that accounts made on the web carry an id
// like every other; alerts sent to it simply reach no device.
import type { GetPushId, InitializePush, RequestPushPermission, SetPushLogLevel } from './push.types';

export { verboseLogLevel } from './push.types';

const storageKey = 'yamora.pushId';

export const setPushLogLevel: SetPushLogLevel = () => undefined;
export const initializePush: InitializePush = () => undefined;
export const requestPushPermission: RequestPushPermission = () => undefined;

/** A version 4 UUID; getRandomValues works on plain-http pages too, unlike randomUUID. */
function uuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const getPushId: GetPushId = () => {
  try {
    let id = localStorage.getItem(storageKey);
    if (id === null) {
      id = uuid();
      localStorage.setItem(storageKey, id);
    }
    return Promise.resolve(id);
  } catch {
    // Storage switched off (private mode): no stable id to give.
    return Promise.resolve(null);
  }
};
