// The moderator screen's flow: the open reports read when it opens and again
// after every action, and one action at a time, taken with its reason.
import { useCallback, useEffect, useState } from 'react';

import { moderate, openReports, type ModerationAction, type ModerationResult, type ReportedTarget } from '../data/moderation';

export type ReportListing = { state: 'loading' } | { state: 'failed' } | { state: 'listed'; targets: ReportedTarget[] };

export interface Moderation {
  listing: ReportListing;
  reload: () => void;
  act: (action: ModerationAction, target: ReportedTarget, reason: string) => Promise<ModerationResult>;
}

export function useModeration(enabled: boolean): Moderation {
  const [listing, setListing] = useState<ReportListing>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // While disabled nothing is read, and the listing keeps the state it had, 'loading' at first.
    if (!enabled) return;
    // The cleanup clears this flag when `attempt` or `enabled` changes or the screen unmounts, so
    // a slow answer to an earlier read cannot overwrite a newer one.
    let current = true;
    void openReports().then((result) => {
      if (current) setListing(result.success ? { state: 'listed', targets: result.targets } : { state: 'failed' });
    });
    return () => {
      current = false;
    };
  }, [enabled, attempt]);

  const reload = useCallback(() => {
    setListing({ state: 'loading' });
    // The new count is what reruns the effect above; setting 'loading' alone would read nothing.
    setAttempt((count) => count + 1);
  }, []);

  const act = useCallback(
    async (action: ModerationAction, target: ReportedTarget, reason: string) => {
      const result = await moderate(action, target, reason);
      // Reads the reports again without passing through 'loading', so the old list stays up until
      // the new answer comes. A refused action leaves the listing as it is.
      if (result.success) setAttempt((count) => count + 1);
      return result;
    },
    [],
  );

  return { listing, reload, act };
}
