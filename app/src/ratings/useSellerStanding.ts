// A seller's standing as the seller page shows it: read when the page opens
// and again when the seller changes; an answer for a seller left behind is dropped.
// The backend knowing no such seller is told apart from a failed read, since
// the page's address may name anybody, and a read without a connection from both.
import { useEffect, useState } from 'react';

import Parse from '../data/parse';
import { sellerStanding, type SellerStanding, type SellerStandingResult } from '../data/ratings';
import { isNoConnection } from '../data/session';

export type StandingShown =
  | { status: 'loading' }
  | { status: 'shown'; standing: SellerStanding }
  | { status: 'missing' }
  | { status: 'noConnection' }
  | { status: 'failed' };

function shownOf(answer: SellerStandingResult): StandingShown {
  if (answer.success) return { status: 'shown', standing: answer.standing };
  if (isNoConnection(answer.error)) return { status: 'noConnection' };
  const missing = answer.error instanceof Parse.Error && answer.error.code === Parse.Error.OBJECT_NOT_FOUND;
  return { status: missing ? 'missing' : 'failed' };
}

export function useSellerStanding(sellerId: string | null): StandingShown {
  const [shown, setShown] = useState<{ sellerId: string | null; standing: StandingShown }>({ sellerId, standing: { status: 'loading' } });

  useEffect(() => {
    if (sellerId === null) return;
    let open = true;
    void sellerStanding(sellerId).then((answer) => {
      if (open) setShown({ sellerId, standing: shownOf(answer) });
    });
    return () => {
      open = false;
    };
  }, [sellerId]);

  return shown.sellerId === sellerId ? shown.standing : { status: 'loading' };
}
