/**
 * Pictures are stored as sent and, beside each, smaller WebP copies for where they are
 * shown small: list tiles and the details carousel. A copy's name is the original's
 * with its size appended, so its address follows from the original's without asking.
 */
export const RENDITION_SIZES = [320, 800] as const;

/** The long side in pixels of a stored copy. */
export type RenditionSize = (typeof RENDITION_SIZES)[number];

export function renditionName(originalName: string, size: RenditionSize): string {
  return `${originalName}.${size}.webp`;
}

/** The copy's address; a query (a signed storage address) stays at the end. */
export function renditionUrl(originalUrl: string, size: RenditionSize): string {
  const query = originalUrl.indexOf('?');
  const address = query < 0 ? originalUrl : originalUrl.slice(0, query);
  return renditionName(address, size) + (query < 0 ? '' : originalUrl.slice(query));
}
