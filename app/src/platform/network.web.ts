// The browser's online and offline events, which every browser fires when it loses or
// finds its network (Chromium's navigator.connection changes do not follow them).
import type { WatchNetwork } from './network.types';

export const watchNetwork: WatchNetwork = (heard) => {
  window.addEventListener('online', () => heard(true));
  window.addEventListener('offline', () => heard(false));
  heard(navigator.onLine);
};
