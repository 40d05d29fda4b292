import type { LiveDelivery } from '../live/liveDelivery.js';
import type { Sdk } from './sdk.js';

/** A logout ends the session's live sockets at once, on every instance. */
export function registerSessionRules(sdk: Sdk, live: LiveDelivery): void {
  sdk.Cloud.afterLogout((request) => {
    if (request.object.id !== undefined) live.endForSession(request.object.id);
  });
}
