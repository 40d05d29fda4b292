// Whether the device has a network, as the system says (platform/network: Android's
// connectivity service, the browser's online and offline events). It only says whether
// sending is worth trying: a device "online" may still not reach the backend, which the
// request itself then tells.
import { watchNetwork } from '../platform/network';

let online = true;
let watching = false;
const listeners = new Set<(online: boolean) => void>();

function heard(connected: boolean | null): void {
  // Not known (null) counts as online: the request finds out.
  const now = connected !== false;
  if (now === online) return;
  online = now;
  for (const listener of [...listeners]) listener(now);
}

function watch(): void {
  if (watching) return;
  watching = true;
  watchNetwork(heard);
}

/** Whether the device says it has a network right now. */
export function deviceOnline(): boolean {
  watch();
  return online;
}

/** Hears each change between having a network and having none. */
export function onConnectivityChange(listener: (online: boolean) => void): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
