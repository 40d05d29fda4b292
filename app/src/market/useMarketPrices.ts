// The market prices of the question asked, read again whenever it changes;
// an answer to a question left behind is dropped.
import type { MarketPricesRequest } from '@yamora/common/marketPrices';
import { useCallback, useEffect, useState } from 'react';

import { readMarketPrices, type MarketPricesRead } from '../data/marketPrices';

export type MarketPricesState = MarketPricesRead | { kind: 'loading' };

function sameRequest(one: MarketPricesRequest, other: MarketPricesRequest): boolean {
  return one.produceType === other.produceType && one.unit === other.unit && one.country === other.country && one.region === other.region;
}

/** The state of the question's answer, and a way to ask again (Retry). No question, no request. */
export function useMarketPrices(request: MarketPricesRequest | undefined): { state: MarketPricesState; retry: () => void } {
  const [answer, setAnswer] = useState<{ request: MarketPricesRequest; read: MarketPricesRead } | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const { produceType, unit, country, region } = request ?? {};

  useEffect(() => {
    if (produceType === undefined || unit === undefined || country === undefined) return;
    const asked = { produceType, unit, country, region };
    let open = true;
    void readMarketPrices(asked).then((read) => {
      if (open) setAnswer({ request: asked, read });
    });
    return () => {
      open = false;
    };
  }, [produceType, unit, country, region, attempt]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  const current = answer !== undefined && request !== undefined && sameRequest(answer.request, request);
  return { state: current ? answer.read : { kind: 'loading' }, retry };
}
