// What the feed is searched and narrowed by, beside the produce type the
// category drawer picks, and how that reads as the home route's parameters: on
// the web they are the address's query, so a search can be reloaded and shared.
// An address is typed or pasted by anyone, so every parameter is checked and one
// that makes no sense is left out rather than refused.
import {
  ADVERT_SEARCH_LIMITS,
  ADVERT_SORTS,
  checkAdvertSearch,
  type AdvertSearch,
  type AdvertSort,
} from '@yamora/common/advertSearch';
import { isCountry, type Country } from '@yamora/common/catalogue';

import { statesOf } from '../data/catalogue';

export interface FeedSearch {
  /** As typed; empty for none. */
  words: string;
  country?: Country;
  /** Only with `country`. */
  region?: string;
  /** In the currency of `country`; only with it. */
  minPrice?: number;
  maxPrice?: number;
  verifiedOnly: boolean;
  sort: AdvertSort;
}

export const emptyFeedSearch: FeedSearch = { words: '', verifiedOnly: false, sort: 'newest' };

/** The home route's parameters: every value a text, as an address's query holds it. */
export interface FeedSearchParams {
  q?: string;
  type?: string;
  country?: string;
  region?: string;
  min?: string;
  max?: string;
  verified?: string;
  sort?: string;
}

/** Whether anything narrows or orders the feed beyond the produce type: then the feed shows the search's pages. */
export function isSearchActive(search: FeedSearch): boolean {
  return (
    search.words.trim() !== '' ||
    search.country !== undefined ||
    search.verifiedOnly ||
    search.sort !== 'newest'
  );
}

/** The search as the backend is asked it, for one page. */
export function advertSearchOf(search: FeedSearch, type: string | undefined, page: number): AdvertSearch {
  const asked: AdvertSearch = { sort: search.sort, page };
  if (search.words.trim() !== '') asked.words = search.words;
  if (type !== undefined) asked.type = type;
  if (search.country !== undefined) {
    asked.country = search.country;
    if (search.region !== undefined) asked.region = search.region;
    if (search.minPrice !== undefined) asked.minPrice = search.minPrice;
    if (search.maxPrice !== undefined) asked.maxPrice = search.maxPrice;
  }
  if (search.verifiedOnly) asked.verifiedOnly = true;
  return asked;
}

/**
 * The parameters of a search and produce type, each key present so that a
 * cleared filter leaves the address too (an undefined parameter is not written).
 */
export function feedSearchParams(search: FeedSearch, type: string | undefined): Record<keyof FeedSearchParams, string | undefined> {
  const words = search.words.trim();
  return {
    q: words === '' ? undefined : words,
    type,
    country: search.country,
    region: search.region,
    min: search.minPrice === undefined ? undefined : String(search.minPrice),
    max: search.maxPrice === undefined ? undefined : String(search.maxPrice),
    verified: search.verifiedOnly ? 'true' : undefined,
    sort: search.sort === 'newest' ? undefined : search.sort,
  };
}

/** A parameter's one text: a repeated parameter (`?q=a&q=b`) arrives as a list, and is not taken. */
function text(params: Record<string, unknown>, key: keyof FeedSearchParams): string | undefined {
  const value = params[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A price written in figures (a point before any decimals), within what a search takes; undefined for anything else. */
export function priceOfText(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d+(\.\d+)?$/.test(value)) return undefined;
  const amount = Number(value);
  return amount <= ADVERT_SEARCH_LIMITS.maxPrice ? amount : undefined;
}

const isSort = (value: string | undefined): value is AdvertSort => ADVERT_SORTS.includes(value as AdvertSort);

/** The search and produce type the parameters hold; what does not fit is left out. */
export function feedSearchOf(params: unknown): { search: FeedSearch; type: string | undefined } {
  const record = typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {};
  const words = text(record, 'q') ?? '';
  const countryText = text(record, 'country');
  const country = countryText !== undefined && isCountry(countryText) ? countryText : undefined;
  const region = text(record, 'region');
  const sort = text(record, 'sort');
  let minPrice = priceOfText(text(record, 'min'));
  let maxPrice = priceOfText(text(record, 'max'));
  if (minPrice !== undefined && maxPrice !== undefined && minPrice > maxPrice) [minPrice, maxPrice] = [undefined, undefined];
  const search: FeedSearch = {
    words: checkAdvertSearch({ words }).ok ? words : '',
    verifiedOnly: text(record, 'verified') === 'true',
    sort: isSort(sort) ? sort : 'newest',
  };
  if (country !== undefined) {
    search.country = country;
    if (region !== undefined && statesOf(country).slice(1).includes(region)) search.region = region;
    if (minPrice !== undefined) search.minPrice = minPrice;
    if (maxPrice !== undefined) search.maxPrice = maxPrice;
  }
  const type = text(record, 'type');
  return { search, type: type !== undefined && checkAdvertSearch({ type }).ok ? type : undefined };
}
