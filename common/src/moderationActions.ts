/**
 * What a moderator's record holds: each action by the name it is recorded under. The
 * backend records them; the app words them and filters the record by them.
 */
export const MODERATION_ACTIONS = [
  'hideAdvert',
  'restoreAdvert',
  'suspendAccount',
  'liftSuspension',
  'verifyFarm',
  'unverifyFarm',
  'dismissReports',
  'removeRatingComment',
  'grantModerator',
  'revokeModerator',
] as const;

export type ModerationActionName = (typeof MODERATION_ACTIONS)[number];

/** What a report, an action or an appeal is about. */
export const MODERATION_TARGETS = ['advert', 'user', 'rating'] as const;
export type ModerationTarget = (typeof MODERATION_TARGETS)[number];

/** The moderation screen's lists. */
export const MODERATION_VIEWS = ['reports', 'hidden', 'suspended'] as const;
export type ModerationView = (typeof MODERATION_VIEWS)[number];

/** An automatic flag the backend raises itself, as a report under no reporter's name. */
export const REPORT_FLAGS = ['samePhone'] as const;
export type ReportFlag = (typeof REPORT_FLAGS)[number];

/** How many targets a page of a moderation list holds, and of the record's entries. */
export const MODERATION_PAGE_SIZE = 20;
