// The market prices of one produce type, unit and place, as the backend works
// them out from the adverts. Each answer is a few hundred bytes; the last one
// for each question is kept on the device, so that the figures still show
// without a connection, with the day they were read.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { MARKET_PRICES_FUNCTION, type MarketPrices, type MarketPricesRequest } from '@yamora/common/marketPrices';

import Parse from './parse';
import { asError, isNoConnection } from './session';

export type MarketPricesRead =
  | { kind: 'read'; prices: MarketPrices }
  /** The backend could not be reached: the figures kept from the last read, if any, and when that was. */
  | { kind: 'kept'; prices: MarketPrices; readAt: Date }
  | { kind: 'noConnection' }
  | { kind: 'failed' };

const KEPT_PREFIX = 'yamora.marketPrices.';

function keyOf(request: MarketPricesRequest): string {
  return KEPT_PREFIX + JSON.stringify([request.produceType, request.unit, request.country, request.region ?? null]);
}

function isMarketPrices(value: unknown): value is MarketPrices {
  return typeof value === 'object' && value !== null && Array.isArray((value as { weeks?: unknown }).weeks) && 'asking' in value && 'sold' in value;
}

async function keep(request: MarketPricesRequest, prices: MarketPrices): Promise<void> {
  try {
    await AsyncStorage.setItem(keyOf(request), JSON.stringify({ readAt: new Date().toISOString(), prices }));
  } catch {
    // A full or unavailable store only means the next offline look finds nothing.
  }
}

async function kept(request: MarketPricesRequest): Promise<{ prices: MarketPrices; readAt: Date } | undefined> {
  try {
    const stored = await AsyncStorage.getItem(keyOf(request));
    if (stored === null) return undefined;
    const { readAt, prices } = JSON.parse(stored) as { readAt?: unknown; prices?: unknown };
    return typeof readAt === 'string' && isMarketPrices(prices) ? { prices, readAt: new Date(readAt) } : undefined;
  } catch {
    return undefined;
  }
}

/** Asks the backend; without a connection, answers with what was kept from the last read of the same question. */
export async function readMarketPrices(request: MarketPricesRequest): Promise<MarketPricesRead> {
  const params = { produceType: request.produceType, unit: request.unit, country: request.country, ...(request.region === undefined ? {} : { region: request.region }) };
  try {
    const answer: unknown = await Parse.Cloud.run(MARKET_PRICES_FUNCTION, params);
    if (!isMarketPrices(answer)) return { kind: 'failed' };
    await keep(request, answer);
    return { kind: 'read', prices: answer };
  } catch (error) {
    if (!isNoConnection(error)) {
      asError(error);
      return { kind: 'failed' };
    }
    const found = await kept(request);
    return found === undefined ? { kind: 'noConnection' } : { kind: 'kept', ...found };
  }
}
