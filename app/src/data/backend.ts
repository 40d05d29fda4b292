// The backend operations the screens call. Every operation answers with a
// result instead of throwing, so that a screen decides what a failure shows.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FEED_ORDER, FEED_PAGE_SIZE, feedPageWhere, type FeedCursor } from '@yamora/common/feedPage';

import Parse, { type BackendRecord, type BackendUser } from './parse';
import { AdvertClass, AdvertKeys, readDate, UserClass } from './records';
import { asError, readEvenIfRevoked } from './session';

export interface BackendSettings {
  serverURL: string;
  applicationId: string;
  clientKey: string;
}

export type QueryResult = { success: true; results: BackendRecord[] } | { success: false; error: Error };
export type SaveResult = { success: true } | { success: false; error: Error };

export const feedPageSize = FEED_PAGE_SIZE;

/**
 * The backend's full address. A web build may name the backend by path alone
 * ("/1/"): it is then on the origin that served the app, whatever its port.
 */
export function absoluteServerUrl(url: string): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return url.startsWith('/') && origin ? origin + url : url;
}

/** Connects the client; the login it keeps in AsyncStorage survives a restart. */
export async function initializeBackend(settings: BackendSettings): Promise<void> {
  Parse.setAsyncStorage(AsyncStorage);
  Parse.initialize(settings.applicationId, settings.clientKey);
  Parse.serverURL = absoluteServerUrl(settings.serverURL).replace(/\/$/, '');
  // Loads the stored login into memory, so that later reads of the current user need no request.
  await Parse.User.currentAsync();
}

async function run(query: Parse.Query): Promise<QueryResult> {
  try {
    return { success: true, results: await readEvenIfRevoked(() => query.find()) };
  } catch (error) {
    return { success: false, error: asError(error) };
  }
}

export interface FeedPage {
  /** The stored `advertType` value to keep, or undefined for every type. */
  type?: string;
  /** The last advert of the page before; undefined for the first page. */
  after?: FeedCursor;
}

/** The query of one page of the feed: the owner's newest post or edit first, each advert with its owner inline. */
export function feedQuery(page: FeedPage): Parse.Query {
  return new Parse.Query(AdvertClass)
    .withJSON({ where: feedPageWhere(page.type, page.after), order: FEED_ORDER, limit: feedPageSize })
    .include(AdvertKeys.owner);
}

export function queryFeed(page: FeedPage): Promise<QueryResult> {
  return run(feedQuery(page));
}

/**
 * Where the page after this advert starts. Undefined for an advert without the time of
 * its last change, which every stored advert has (the backend sets it, and gave it to
 * older adverts once at start-up).
 */
export function feedCursorOf(advert: BackendRecord): FeedCursor | undefined {
  const changedAt = readDate(advert, AdvertKeys.changedAt);
  return changedAt === undefined || advert.id === undefined ? undefined : { changedAt: changedAt.toISOString(), objectId: advert.id };
}

/** The adverts of one seller, in the backend's default order and limit. */
export function querySellerAdverts(sellerId: string): Promise<QueryResult> {
  const owner = { __type: 'Pointer', className: UserClass, objectId: sellerId };
  // The SDK sends a plain pointer map unchanged, which the backend reads as the pointer itself.
  return run(new Parse.Query(AdvertClass).equalTo(AdvertKeys.owner, owner as unknown as BackendRecord));
}

export type FetchResult = { success: true; record: BackendRecord } | { success: false; error: Error };

/**
 * One record by its id, read with a direct get: user records can be read one
 * at a time but are never listed by a query.
 */
export async function fetchById(className: string, objectId: string): Promise<FetchResult> {
  try {
    const record = await readEvenIfRevoked<BackendRecord>(() => Parse.Object.extend(className).createWithoutData(objectId).fetch());
    return { success: true, record };
  } catch (error) {
    return { success: false, error: asError(error) };
  }
}

export async function saveRecord(record: BackendRecord): Promise<SaveResult> {
  try {
    await record.save();
    return { success: true };
  } catch (error) {
    return { success: false, error: asError(error) };
  }
}

/** The logged-in user as the client stores it; no request is made. */
export function currentUser(): BackendUser | null {
  return Parse.User.current() ?? null;
}
