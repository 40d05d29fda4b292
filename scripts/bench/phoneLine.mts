// A browser figure's system behind a phone's line: the throttling proxy in front of the
// checkout's backend, which tells clients the proxy's address (PUBLIC_SERVER_URL) so that
// the page, its scripts, the API and the pictures all cross the line.
import { freePort } from '../../server/test/services/ports.ts';

import { FAST_3G } from './browser.mts';
import { withSystem, type System } from './system.mts';
import { startThrottlingProxy, type ThrottlingProxy } from './throttlingProxy.mts';

export interface LinedSystem {
  /** The system, whose address (`origin`) is the proxy's. */
  system: System;
  proxy: ThrottlingProxy;
  /** The site as the phone reaches it, through the line. */
  origin: string;
}

export async function withPhoneLine<T>(measure: (lined: LinedSystem) => Promise<T>): Promise<T> {
  const proxy = await startThrottlingProxy(FAST_3G);
  const origin = `http://127.0.0.1:${proxy.port}`;
  // A port of its own, known beforehand: the backend tells clients only the proxy's.
  const port = await freePort();
  proxy.forwardTo(port);
  try {
    return await withSystem({ seed: true, settings: { PORT: String(port), PUBLIC_SERVER_URL: `${origin}/1/` } }, (system) => measure({ system, proxy, origin }));
  } finally {
    await proxy.close();
  }
}
