/**
 * The feed's pages as the app asks for them and the backend's index serves them: the
 * owner's last post or edit first, the id breaking ties between adverts changed at the
 * same instant, so that the order is total. A page after the first starts below the last
 * advert held (a cursor) instead of skipping rows: PostgreSQL then reads it as a range of
 * the index (`advertChangedAt`, `objectId`), however deep the page.
 *
 * An advert keeps its place unless its owner posts or edits it, which lifts it to the top,
 * above every cursor. So while the feed is being scrolled, an advert added or lifted
 * after the first page was read appears on the next refresh, and every other advert
 * appears exactly once, in order; none is skipped when one above the cursor is deleted.
 */
import { advertKeys } from '@yamora/common/records';

export const FEED_PAGE_SIZE = 25;

const CHANGED_AT = advertKeys.changedAt.name;

/** Newest change first, then the greater id, matching the index in both keys. */
export const FEED_ORDER = `-${CHANGED_AT},-objectId`;

/** Where the next page starts: the last advert of the page before. */
export interface FeedCursor {
  /** That advert's `advertChangedAt`, as an ISO time. */
  changedAt: string;
  objectId: string;
}

/**
 * The where of a feed page: adverts of `type` (every type when undefined) below `after`.
 * The first condition bounds the index range; the second drops the cursor's own advert
 * and those before it that share its instant.
 */
export function feedPageWhere(type: string | undefined, after: FeedCursor | undefined): Record<string, unknown> {
  const where: Record<string, unknown> = type === undefined ? {} : { [advertKeys.type.name]: type };
  if (after === undefined) return where;
  const changedAt = { __type: 'Date', iso: after.changedAt };
  return {
    ...where,
    [CHANGED_AT]: { $lte: changedAt },
    $or: [{ [CHANGED_AT]: { $lt: changedAt } }, { objectId: { $lt: after.objectId } }],
  };
}
