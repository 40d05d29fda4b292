// The feed's first page, asked for at start-up so that it is on its way while
// the splash shows: on a 3G line the request takes about as long as the splash.
// The feed's first load takes that request over instead of sending its own.
import { feedQuery, queryFeed, type QueryResult } from '../data/backend';
import { onOwnAdvertChange } from '../data/ownAdvertChanges';
import type { BackendRecord } from '../data/parse';
import { asError, isRevokedLogin } from '../data/session';

/**
 * How long an early page stays good for the feed's first load. The feed opens
 * after the splash's two seconds; a feed opened much later (the app reopened on
 * another screen) asks afresh rather than show adverts read minutes ago.
 */
export const earlyPageLifetimeMs = 30_000;

type EarlyAnswer = { records: BackendRecord[] } | { error: unknown };

let early: { answer: Promise<EarlyAnswer>; askedAt: number } | undefined;

// A page asked for before the user's own change shows the adverts as they were.
onOwnAdvertChange(() => {
  early = undefined;
});

/**
 * Asks for the unfiltered first page now; the client must be connected. The
 * answer is kept as it came: a login the backend no longer knows is ended by
 * the feed's own load, when a screen is there to tell the user.
 */
export function askForFirstFeedPage(): void {
  const answer = feedQuery({})
    .find()
    .then(
      (records): EarlyAnswer => ({ records }),
      (error: unknown): EarlyAnswer => ({ error }),
    );
  early = { answer, askedAt: Date.now() };
}

/**
 * The unfiltered first page: the one asked for at start-up when it is still
 * fresh, taken once, so that no page is asked for twice; otherwise a new request.
 */
export async function firstFeedPage(): Promise<QueryResult> {
  const taken = early;
  early = undefined;
  if (taken === undefined || Date.now() - taken.askedAt >= earlyPageLifetimeMs) return queryFeed({});
  const answer = await taken.answer;
  if ('records' in answer) return { success: true, results: answer.records };
  if (isRevokedLogin(answer.error)) return queryFeed({});
  return { success: false, error: asError(answer.error) };
}
