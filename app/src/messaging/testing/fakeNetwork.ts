// The device's network as a test switches it: a watcher hears the state when it starts
// listening, and every change, as from the platform's own.
import type { WatchNetwork } from '../../platform/network.types';

const watchers: ((connected: boolean) => void)[] = [];
let connected = true;

/** Says the device has a network, or none, to every watcher. */
export function network(isConnected: boolean): void {
  connected = isConnected;
  for (const heard of watchers) heard(connected);
}

export const watchNetwork: WatchNetwork = (heard) => {
  watchers.push(heard);
  heard(connected);
};
