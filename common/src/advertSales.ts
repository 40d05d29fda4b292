/**
 * An advert its owner sold. The owner says so through `markAdvertSold`, with the price it
 * went for if they like, and takes it back through `undoAdvertSold`; the backend keeps the
 * moment and the price, so the feed's order never moves for it. A sold advert shows a
 * "Sold" band wherever it is read, and leaves the feed and searches after
 * `SOLD_ADVERT_LISTED_MS`, so that buyers who saw it there learn it went.
 */

export const MARK_ADVERT_SOLD_FUNCTION = 'markAdvertSold';
export const UNDO_ADVERT_SOLD_FUNCTION = 'undoAdvertSold';

/** How long a sold advert stays in the feed and searches: two days. */
export const SOLD_ADVERT_LISTED_MS = 2 * 24 * 60 * 60 * 1000;

/** `markAdvertSold`'s parameters: the advert, and what it sold for per unit in its own currency. */
export interface MarkAdvertSold {
  advertId: string;
  price?: number;
}

/** What the sale is now, as the owner reads it. */
export interface AdvertSale {
  sold: boolean;
  /** The moment it was first marked sold, as an ISO time; null once taken back. */
  soldAt: string | null;
  price: number | null;
}
