// Reporting an advert, a user or a rating's words to the moderators. The
// backend keeps one report per reporter and target and says so when a second
// one comes; that answer is its own outcome, for the reporter to be told it is
// already with the moderators rather than that something failed. The report
// dialog of a user says the reporter's conversation with them goes along,
// which the report tells the backend.
import { REPORT_REASONS, REPORT_TEXT_LENGTH, type ReportReason } from '@yamora/common/records';

import Parse from './parse';
import { asError } from './session';

export { REPORT_REASONS, REPORT_TEXT_LENGTH, type ReportReason };

/** What is reported: an advert, a user as such (from a chat), or the words of a rating. */
export type ReportTarget = { advertId: string } | { userId: string } | { ratingId: string };

export type ReportKind = 'advert' | 'user' | 'rating';

export function reportKindOf(target: ReportTarget): ReportKind {
  if ('advertId' in target) return 'advert';
  return 'ratingId' in target ? 'rating' : 'user';
}

export type ReportResult = { outcome: 'reported' } | { outcome: 'alreadyReported' } | { outcome: 'failed'; error: Error };

/** Files the report; an empty or blank text is left out. */
export async function reportContent(target: ReportTarget, reason: ReportReason, text: string): Promise<ReportResult> {
  const words = text.trim();
  try {
    const shares = reportKindOf(target) === 'user' ? { sharesConversation: true } : {};
    await Parse.Cloud.run('reportContent', { ...target, reason, ...shares, ...(words === '' ? {} : { text: words }) });
    return { outcome: 'reported' };
  } catch (error) {
    if (error instanceof Parse.Error && error.code === Parse.Error.DUPLICATE_VALUE) return { outcome: 'alreadyReported' };
    return { outcome: 'failed', error: asError(error) };
  }
}
