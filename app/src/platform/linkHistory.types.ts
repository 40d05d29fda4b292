// What lies beneath an advert opened straight from its link, in the platform's
// own history of pages.

/** Puts the feed's address beneath the page the app was opened at. */
export type PutFeedBeneath = (feedPath: string) => void;
