/**
 * What the moderation functions answer, as the backend sends it and the app reads it: plain
 * values, times as ISO texts. A target is a reported, hidden or suspended advert, account or
 * rating, with what a moderator needs to judge it.
 */
import type { ModerationActionName, ModerationTarget, ReportFlag } from '@yamora/common/moderationActions';
import type { ReportReason } from '@yamora/common/records';

/** An account as moderators see it; `deleted` when it is gone and only its kept records remain. */
export interface AccountFacts {
  id: string;
  deleted: boolean;
  name: string | undefined;
  farmName: string | undefined;
  email: string | undefined;
  joinedAt: string | undefined;
  adverts: number;
  /** Reports about the account, its adverts or its ratings that a moderator upheld. */
  upheldReports: number;
  suspended: boolean;
  farmVerified: boolean;
  moderator: boolean;
}

export interface ReporterFacts {
  id: string;
  name: string | undefined;
  email: string | undefined;
  filed: number;
  upheld: number;
}

/** A line of the reporter's own conversation with the reported account. */
export interface ConversationLine {
  fromReporter: boolean;
  text: string;
  at: string;
}

export interface QueueReport {
  id: string;
  reason: ReportReason;
  text: string | undefined;
  at: string;
  /** Unset for a report the backend filed itself. */
  reporter: ReporterFacts | undefined;
  flag: ReportFlag | undefined;
  /** Only for a report of an account whose reporter was told their lines go with it. */
  lines: ConversationLine[] | undefined;
}

export interface AdvertFacts {
  id: string;
  title: string | undefined;
  description: string | undefined;
  price: number | undefined;
  currency: string | undefined;
  unit: string | undefined;
  state: string | undefined;
  country: string | undefined;
  pictures: string[];
  /** What hides it: a moderator, the owner's suspension, reports, or its owner's deletion (kept as evidence). */
  hiddenBy: string | undefined;
  hiddenReason: string | undefined;
}

export interface RatingFacts {
  id: string;
  stars: number;
  comment: string | undefined;
  sellerId: string | undefined;
  advertTitle: string | undefined;
}

export interface QueueTarget {
  kind: ModerationTarget;
  id: string;
  /** How many different trusted accounts reported it (automatic flags and an appeal count as one each). */
  trustedVoices: number;
  oldestAt: string | undefined;
  reports: QueueReport[];
  appeal: { text: string; at: string } | undefined;
  advert: AdvertFacts | undefined;
  rating: RatingFacts | undefined;
  /** The reported account, the advert's owner, or the rating's buyer. */
  account: AccountFacts | undefined;
}

export interface QueuePage {
  targets: QueueTarget[];
  more: boolean;
  /** When the oldest report or appeal still waiting was made, whatever the search. */
  waitingSince: string | undefined;
}

export interface LogEntry {
  id: string;
  at: string;
  action: ModerationActionName;
  reason: string;
  /** Unset for the backend's own action, or a moderator since deleted. */
  moderator: { id: string; name: string | undefined } | undefined;
  automatic: boolean;
  target: { kind: ModerationTarget; id: string; name: string | undefined } | undefined;
}

export interface LogPage {
  entries: LogEntry[];
  more: boolean;
}
