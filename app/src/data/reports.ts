// Reporting an advert or a user to the moderators. The backend keeps one report
// per reporter and advert or user and says so when a second one comes; that
// answer is its own outcome, for the reporter to be told it is already with
// the moderators rather than that something failed.
import { REPORT_REASONS, REPORT_TEXT_LENGTH, type ReportReason } from '@yamora/common/records';

import Parse from './parse';
import { asError } from './session';

export { REPORT_REASONS, REPORT_TEXT_LENGTH, type ReportReason };

/** What is reported: an advert, or a user as such (from a chat). */
export type ReportTarget = { advertId: string } | { userId: string };

export type ReportResult = { outcome: 'reported' } | { outcome: 'alreadyReported' } | { outcome: 'failed'; error: Error };

/** Files the report; an empty or blank text is left out. */
export async function reportContent(target: ReportTarget, reason: ReportReason, text: string): Promise<ReportResult> {
  const words = text.trim();
  try {
    await Parse.Cloud.run('reportContent', { ...target, reason, ...(words === '' ? {} : { text: words }) });
    return { outcome: 'reported' };
  } catch (error) {
    if (error instanceof Parse.Error && error.code === Parse.Error.DUPLICATE_VALUE) return { outcome: 'alreadyReported' };
    return { outcome: 'failed', error: asError(error) };
  }
}
