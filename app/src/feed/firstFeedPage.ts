// The feed's first page, asked for at start-up so that it is on its way while
// the splash shows: on a 3G line the request takes about as long as the splash.
// The feed's first load takes that request over instead of sending its own.
import { queryFeed, type QueryResult } from '../data/backend';

/**
 * How long an early page stays good for the feed's first load. The feed opens
 * after the splash's two seconds; a feed opened much later (the app reopened on
 * another screen) asks afresh rather than show adverts read minutes ago.
 */
export const earlyPageLifetimeMs = 30_000;

let early: { page: Promise<QueryResult>; askedAt: number } | undefined;

/** Asks for the unfiltered first page now; the client must be connected. */
export function askForFirstFeedPage(): void {
  early = { page: queryFeed({}), askedAt: Date.now() };
}

/**
 * The unfiltered first page: the one asked for at start-up when it is still
 * fresh, taken once, so that no page is asked for twice; otherwise a new request.
 */
export function firstFeedPage(): Promise<QueryResult> {
  const taken = early;
  early = undefined;
  return taken !== undefined && Date.now() - taken.askedAt < earlyPageLifetimeMs ? taken.page : queryFeed({});
}
