// A seller's standing as the seller page shows it: read when the page opens
// and again when the seller changes; an answer for a seller left behind is dropped.
import { useEffect, useState } from 'react';

import { sellerStanding, type SellerStanding } from '../data/ratings';

export type StandingShown = { status: 'loading' } | { status: 'shown'; standing: SellerStanding } | { status: 'failed' };

export function useSellerStanding(sellerId: string | null): StandingShown {
  const [shown, setShown] = useState<{ sellerId: string | null; standing: StandingShown }>({ sellerId, standing: { status: 'loading' } });

  useEffect(() => {
    if (sellerId === null) return;
    let open = true;
    void sellerStanding(sellerId).then((answer) => {
      if (open) setShown({ sellerId, standing: answer.success ? { status: 'shown', standing: answer.standing } : { status: 'failed' } });
    });
    return () => {
      open = false;
    };
  }, [sellerId]);

  return shown.sellerId === sellerId ? shown.standing : { status: 'loading' };
}
