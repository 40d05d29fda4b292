/**
 * A search of the adverts, as the app asks it and the backend's `searchAdverts` function
 * answers it: words, filters, an order and a page. Both sides check a search with
 * `checkAdvertSearch`, so the app can say what is wrong before asking and the backend
 * refuses the same searches with the same words.
 */
import { COUNTRIES, PRODUCE_TYPES, isCountry, type Country } from '@yamora/common/catalogue';

export const ADVERT_SORTS = ['newest', 'priceAsc', 'priceDesc'] as const;

/**
 * `newest` is the feed's own order (the owner's last post or edit first); with words it
 * puts the best matches first and the newest among equal matches. The price orders put
 * the newest first among equal prices.
 */
export type AdvertSort = (typeof ADVERT_SORTS)[number];

/** The search as the app sends it; every key may be left out. */
export interface AdvertSearch {
  /** As typed: split into words at every character that is neither a letter (with its accents) nor a digit. */
  words?: string;
  /** A produce type's stored code (`advertType`). */
  type?: string;
  country?: Country;
  /** A state or region of `country`, as adverts store it; only with a country. */
  region?: string;
  /** In the currency of `country`, since each country's adverts are priced in its own; only with a country. */
  minPrice?: number;
  maxPrice?: number;
  /** Only adverts whose seller's farm the operators verified. */
  verifiedOnly?: boolean;
  /** `newest` when left out. */
  sort?: AdvertSort;
  /** From 0; each page holds `ADVERT_SEARCH_PAGE_SIZE` adverts, as the feed's pages do. */
  page?: number;
}

/** A search the check accepted: the words split and folded out, the defaults filled in. */
export interface CheckedAdvertSearch extends Omit<AdvertSearch, 'words' | 'sort' | 'page'> {
  /** The words that take part, in the order typed, without repeats. */
  words: readonly string[];
  sort: AdvertSort;
  page: number;
}

/** The answer: one page of adverts, each as the feed shows it (with its owner), and where the next page is. */
export interface AdvertSearchAnswer<Advert> {
  adverts: readonly Advert[];
  /** The page to ask for next, or null when this one was the last. */
  nextPage: number | null;
}

export const ADVERT_SEARCH_FUNCTION = 'searchAdverts';

/** The same as the feed's page, so a searched list scrolls like the feed. */
export const ADVERT_SEARCH_PAGE_SIZE = 25;

export const ADVERT_SEARCH_LIMITS = {
  /** The typed text, in characters. */
  textLength: 100,
  /** Words that take part; more are refused rather than silently dropped. */
  words: 6,
  /** A word shorter than this matches too much to mean anything and is left out. */
  wordMinLength: 2,
  wordMaxLength: 30,
  /** States and regions are stored up to 60 characters. */
  regionLength: 60,
  /** Far above any produce price in naira, the smallest of the currencies. */
  maxPrice: 1_000_000_000_000,
  /** The feed's own deepest page: Parse queries skip at most 100,000 adverts. */
  maxPage: 100_000 / ADVERT_SEARCH_PAGE_SIZE,
} as const;

export type AdvertSearchCheck = { ok: true; search: CheckedAdvertSearch } | { ok: false; message: string };

const KNOWN_KEYS: ReadonlySet<string> = new Set(['words', 'type', 'country', 'region', 'minPrice', 'maxPrice', 'verifiedOnly', 'sort', 'page']);
const TYPE_CODES: ReadonlySet<string> = new Set(PRODUCE_TYPES.map((type) => type.code));

/**
 * The words of a typed text, each at least `wordMinLength` characters, without repeats. An
 * accent typed as a letter of its own (as some keyboards send it) stays in its word.
 */
export function searchWords(text: string): string[] {
  const words = text.normalize('NFC').split(/[^\p{L}\p{M}\p{N}]+/u).filter((word) => [...word].length >= ADVERT_SEARCH_LIMITS.wordMinLength);
  return [...new Set(words.map((word) => word.toLowerCase()))];
}

function isPrice(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= ADVERT_SEARCH_LIMITS.maxPrice;
}

class Refusal extends Error {}

function refuse(message: string): never {
  throw new Refusal(message);
}

function optional<T>(record: Record<string, unknown>, key: string, isValid: (value: unknown) => value is T, message: string): T | undefined {
  const value = record[key];
  if (value === undefined) return undefined;
  if (!isValid(value)) refuse(message);
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isSort = (value: unknown): value is AdvertSort => ADVERT_SORTS.includes(value as AdvertSort);
const isTypeCode = (value: unknown): value is string => typeof value === 'string' && TYPE_CODES.has(value);
const isPage = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0 && (value as number) <= ADVERT_SEARCH_LIMITS.maxPage;

function checkWords(text: string | undefined): string[] {
  if (text === undefined) return [];
  if ([...text].length > ADVERT_SEARCH_LIMITS.textLength) refuse(`The search text is at most ${ADVERT_SEARCH_LIMITS.textLength} characters.`);
  const words = searchWords(text);
  if (words.length > ADVERT_SEARCH_LIMITS.words) refuse(`A search takes at most ${ADVERT_SEARCH_LIMITS.words} words.`);
  if (words.some((word) => [...word].length > ADVERT_SEARCH_LIMITS.wordMaxLength)) refuse(`A search word is at most ${ADVERT_SEARCH_LIMITS.wordMaxLength} characters.`);
  return words;
}

function check(input: unknown): CheckedAdvertSearch {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) refuse('A search is an object of words and filters.');
  const record = input as Record<string, unknown>;
  const unknown = Object.keys(record).filter((key) => !KNOWN_KEYS.has(key));
  if (unknown.length > 0) refuse(`A search has no ${unknown.map((key) => `"${key}"`).join(', ')}.`);

  const words = checkWords(optional(record, 'words', isString, 'The search words are a text.'));
  const type = optional(record, 'type', isTypeCode, 'The produce type is not one of the catalogue.');
  const country = optional(record, 'country', isCountry, `The country is one of ${COUNTRIES.join(', ')}.`);
  const region = optional(record, 'region', isString, 'The region is a text.');
  if (region !== undefined && [...region].length > ADVERT_SEARCH_LIMITS.regionLength) refuse(`The region is at most ${ADVERT_SEARCH_LIMITS.regionLength} characters.`);
  const priceMessage = `A price is a number from 0 to ${ADVERT_SEARCH_LIMITS.maxPrice}.`;
  const minPrice = optional(record, 'minPrice', isPrice, priceMessage);
  const maxPrice = optional(record, 'maxPrice', isPrice, priceMessage);
  if ((minPrice !== undefined || maxPrice !== undefined) && country === undefined) refuse('A price range needs a country, since each country has its own currency.');
  if (minPrice !== undefined && maxPrice !== undefined && minPrice > maxPrice) refuse('The lowest price is above the highest.');
  if (region !== undefined && country === undefined) refuse('A region needs its country.');
  const verifiedOnly = optional(record, 'verifiedOnly', isBoolean, 'Verified sellers only is true or false.');
  const sort = optional(record, 'sort', isSort, `The order is one of ${ADVERT_SORTS.join(', ')}.`) ?? 'newest';
  const page = optional(record, 'page', isPage, `The page is a whole number from 0 to ${ADVERT_SEARCH_LIMITS.maxPage}.`) ?? 0;

  const search: CheckedAdvertSearch = { words, sort, page };
  return Object.assign(search, dropUndefined({ type, country, region, minPrice, maxPrice, verifiedOnly }));
}

function dropUndefined<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** Whether a search is acceptable, with a message saying what is wrong when it is not. */
export function checkAdvertSearch(input: unknown): AdvertSearchCheck {
  try {
    return { ok: true, search: check(input) };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, message: error.message };
    throw error;
  }
}
