// Sending one report and keeping the backend's outcome for the dialog to show.
// A second tap while the report is on its way sends nothing more.
import { useRef, useState } from 'react';

import { reportContent, type ReportReason, type ReportResult, type ReportTarget } from '../data/reports';

export type ReportOutcome = ReportResult['outcome'];

export interface ReportSending {
  sending: boolean;
  /** The backend's answer once it came. */
  outcome: ReportOutcome | null;
  send: (reason: ReportReason, text: string) => Promise<void>;
}

export function useReportSending(target: ReportTarget): ReportSending {
  const [sending, setSending] = useState(false);
  const [outcome, setOutcome] = useState<ReportOutcome | null>(null);
  const busy = useRef(false);

  const send = async (reason: ReportReason, text: string) => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    const result = await reportContent(target, reason, text);
    busy.current = false;
    setSending(false);
    setOutcome(result.outcome);
  };

  return { sending, outcome, send };
}
