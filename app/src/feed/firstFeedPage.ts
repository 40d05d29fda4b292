// The feed's first page, asked for at start-up so that it is on its way while the
// app starts: on a 3G line the request takes as long as the script's last part. The
// feed's first load takes that request over instead of sending its own. On the web a
// visitor's page comes sooner still: drawn into the site's root with the page itself,
// or, on the app's other pages, asked for by the page beside the script.
import { currentUser, feedQuery, queryFeed, type QueryResult } from '../data/backend';
import { advertOfJson, takeDrawnFeedPage } from '../data/drawnPage';
import { onOwnAdvertChange } from '../data/ownAdvertChanges';
import type { BackendRecord } from '../data/parse';
import { asError, isRevokedLogin } from '../data/session';
import { preloadedFeedPage } from '../platform/serverPage';

/**
 * How long an early page stays good for the feed's first load. A feed opened much
 * later (the app opened on another screen) asks afresh rather than show adverts read
 * minutes ago.
 */
export const earlyPageLifetimeMs = 30_000;

type EarlyAnswer = { records: BackendRecord[] } | { error: unknown };

let early: { answer: Promise<EarlyAnswer>; askedAt: number; inHand?: BackendRecord[] } | undefined;
let answered: Promise<unknown> = Promise.resolve();

// A page asked for before the user's own change shows the adverts as they were.
onOwnAdvertChange(() => {
  early = undefined;
});

/** The page the site asked for beside the script: a visitor's, as the API answers it. */
async function preloaded(address: string): Promise<BackendRecord[]> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`The feed's first page answered ${response.status}`);
  const { results } = (await response.json()) as { results?: unknown };
  if (!Array.isArray(results)) throw new Error("The feed's first page holds no adverts");
  return results.flatMap((json) => advertOfJson(json) ?? []);
}

function askBackend(): Promise<BackendRecord[]> {
  return feedQuery({}).find();
}

function visitorsPage(): Promise<BackendRecord[]> {
  const address = preloadedFeedPage();
  // The backend is asked itself when the early page cannot be had.
  return address === undefined ? askBackend() : preloaded(address).catch(askBackend);
}

/**
 * Asks for the unfiltered first page now; the client must be connected. The
 * answer is kept as it came: a login the backend no longer knows is ended by
 * the feed's own load, when a screen is there to tell the user.
 */
export function askForFirstFeedPage(): void {
  const drawn = currentUser() === null ? takeDrawnFeedPage() : undefined;
  const page = drawn === undefined ? (currentUser() === null ? visitorsPage() : askBackend()) : Promise.resolve(drawn);
  const answer = page.then(
    (records): EarlyAnswer => ({ records }),
    (error: unknown): EarlyAnswer => ({ error }),
  );
  early = { answer, askedAt: Date.now(), inHand: drawn };
  answered = answer;
}

/**
 * The unfiltered first page when it is in hand already (the page the site drew came
 * with it), taken once, so that the feed's first frame shows it; otherwise undefined.
 */
export function takeFirstFeedPageNow(): BackendRecord[] | undefined {
  const records = early?.inHand;
  if (records !== undefined) early = undefined;
  return records;
}

/** Settles once the page asked for at start-up has come (or failed): what waits its turn on the line goes after it. */
export function firstFeedPageAnswered(): Promise<unknown> {
  return answered;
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
