import { ipKeyGenerator } from 'express-rate-limit';
import type { SharedLimit, SharedLimits } from '../guard/rateLimits/sharedLimits.js';

/** What Parse tells a Cloud function or trigger of where its call comes from. */
export interface CallOrigin {
  master: boolean;
  /** As Express reads it, so a trusted proxy's (TRUSTED_PROXIES) forwarded address. */
  ip: string;
}

export interface LimitSettings {
  limits: SharedLimits;
  /** Addresses no limit applies to: test runs only (see RateLimitOptions). */
  unlimitedAddresses: readonly string[];
}

/**
 * The key a call's address is counted under, or undefined for a call no limit applies to:
 * the operator's master-key calls and test runs' fixtures. An IPv6 address counts by its
 * network, as the route limits count it, since one phone may be handed many of them.
 */
export function limitedAddressOf(settings: LimitSettings, call: CallOrigin): string | undefined {
  if (call.master || settings.unlimitedAddresses.includes(call.ip)) return undefined;
  return ipKeyGenerator(call.ip);
}

/** Counts one use of a limit on the call's address, unless no limit applies to the call. */
export async function takeForAddress(settings: LimitSettings, call: CallOrigin, limit: SharedLimit): Promise<void> {
  const address = limitedAddressOf(settings, call);
  if (address !== undefined) await settings.limits.take(limit, address);
}

/**
 * Takes one use of each limit in turn. When one refuses, the uses taken before it are
 * given back, so that a call refused by one limit uses up none of the others: a report
 * refused for its busy address still leaves its account its own count.
 */
export async function takeEach(limits: SharedLimits, uses: readonly (readonly [SharedLimit, string])[]): Promise<void> {
  const taken: (readonly [SharedLimit, string])[] = [];
  try {
    for (const use of uses) {
      await limits.take(...use);
      taken.push(use);
    }
  } catch (error) {
    for (const use of taken) await limits.giveBack(...use);
    throw error;
  }
}
