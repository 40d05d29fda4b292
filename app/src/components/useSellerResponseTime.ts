// How fast a seller usually answers, read once for each seller a page shows;
// an answer for a seller left behind is dropped.
import type { ResponseTimeBucket } from '@yamora/common/responseTime';
import { useEffect, useState } from 'react';

import { sellerResponseTime } from '../data/sellerFacts';

export function useSellerResponseTime(sellerId: string | null): ResponseTimeBucket | null {
  const [shown, setShown] = useState<{ sellerId: string | null; bucket: ResponseTimeBucket | null }>({ sellerId, bucket: null });

  useEffect(() => {
    if (sellerId === null) return;
    let open = true;
    void sellerResponseTime(sellerId).then((bucket) => {
      if (open) setShown({ sellerId, bucket });
    });
    return () => {
      open = false;
    };
  }, [sellerId]);

  return shown.sellerId === sellerId ? shown.bucket : null;
}
