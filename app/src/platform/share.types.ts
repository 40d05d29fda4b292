// Handing an advert's link to another app: the system's share sheet, or the
// clipboard where a browser has no share sheet.
export interface SharedLink {
  /** What the receiving app may show as a subject. */
  title: string;
  /** What stands before the link in the message. */
  text: string;
  url: string;
}

/** How a share ended: passed on, copied for the user to paste, or closed without a choice. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** Offers the link; rejects when the platform could offer it nowhere. */
export type ShareLink = (link: SharedLink) => Promise<ShareOutcome>;
