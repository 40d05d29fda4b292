import { SOLD_ADVERT_LISTED_MS } from '@yamora/common/advertSales';
import { ADVERT_SEARCH_LIMITS, ADVERT_SEARCH_PAGE_SIZE, type CheckedAdvertSearch } from '@yamora/common/advertSearch';
import { PRODUCE_TYPES } from '@yamora/common/catalogue';
import { produceNamesOf } from '@yamora/common/produceNames';
import { FOLD_FUNCTION, SEARCH_TEXT_FUNCTION } from '../db/advertSearchDatabase.js';
import type { RunSql, SqlQuery } from '../db/readPool.js';

// The SQL of an advert search. It finds and orders the adverts' ids only: the records
// themselves are then read through Parse, under the caller's own rights. Every value is a
// parameter; the text holds only names of this file's own.

/** As the database's fold does it for the letters of the catalogue's names. */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const FOLDED_NAME_WORDS = PRODUCE_TYPES.map((type) => ({
  code: type.code,
  words: produceNamesOf(type).flatMap((name) => fold(name).split(/[^\p{L}\p{N}]+/u)),
}));

/** The produce types one of whose names has a word starting with the given one: "tomate" finds Tomatoes. */
function typesNamed(word: string): string[] {
  const folded = fold(word);
  return FOLDED_NAME_WORDS.filter((type) => type.words.some((nameWord) => nameWord.startsWith(folded))).map((type) => type.code);
}

/**
 * The words worth a search: accents typed as characters of their own fold away, and a word
 * of them alone, or with one letter under them, would match every advert, through a scan of
 * the whole trigram index, and every produce type. Such words are left out as the shorter
 * typed ones are, so that a search made only of them lists as the feed does.
 */
function wordsWorthSearching(words: readonly string[]): string[] {
  return words.filter((word) => [...fold(word)].length >= ADVERT_SEARCH_LIMITS.wordMinLength);
}

/** A read right of anyone, or of one user; Parse stores an advert's readers in `_rperm`. */
function readersOf(userId: string | undefined): string[] {
  return userId === undefined ? ['*'] : ['*', userId];
}

/** Builds the parameter list and the placeholders that name its entries. */
class Parameters {
  readonly values: unknown[] = [];

  add(value: unknown, type: string): string {
    this.values.push(value);
    return `$${this.values.length}::${type}`;
  }
}

const SEARCH_TEXT = `public.${SEARCH_TEXT_FUNCTION}(a."advertName", a."advertDescription")`;
const TITLE = `public.${FOLD_FUNCTION}(a."advertName")`;

/** A word as a LIKE pattern that finds it anywhere; a word holds only letters and digits, none of LIKE's own characters. */
function anywhere(word: string, parameters: Parameters): string {
  return `('%' || public.${FOLD_FUNCTION}(${parameters.add(word, 'text')}) || '%')`;
}

/** Each word in the title or the description, or naming the advert's produce type. */
function wordsAnywhere(words: readonly string[], parameters: Parameters): string[] {
  return words.map((word) => {
    const types = typesNamed(word);
    const typeMatch = types.length > 0 ? ` OR a."advertType" = ANY(${parameters.add(types, 'text[]')})` : '';
    return `(${SEARCH_TEXT} LIKE ${anywhere(word, parameters)}${typeMatch})`;
  });
}

/** Every word in the title. */
function wordsInTitle(words: readonly string[], parameters: Parameters): string[] {
  return words.map((word) => `${TITLE} LIKE ${anywhere(word, parameters)}`);
}

/**
 * The adverts the caller may see, as the Parse read that follows would leave them: those the
 * access list lets them read, without the hidden adverts of others, which moderators do not
 * find either (advertVisibility.ts), nor the adverts of the users the caller blocked
 * (blocks.ts). The page is cut after these, so that it is full while matches remain, rather
 * than emptied by the read. The adverts of a suspended account are left out too, even in the
 * moment before its suspension hides them.
 */
function visibleTo(userId: string | undefined, parameters: Parameters): string[] {
  const readable = `(a."_rperm" IS NULL OR a."_rperm" && ${parameters.add(readersOf(userId), 'text[]')})`;
  const ownerInGoodStanding = 'NOT EXISTS (SELECT 1 FROM "_User" u WHERE u."objectId" = a."advertOwner" AND u."userSuspended" IS TRUE)';
  if (userId === undefined) return [readable, 'a."advertHiddenBy" IS NULL', ownerInGoodStanding];
  const user = parameters.add(userId, 'text');
  return [
    readable,
    `(a."advertHiddenBy" IS NULL OR a."advertOwner" = ${user})`,
    `NOT EXISTS (SELECT 1 FROM "Block" b WHERE b."blocker" = ${user} AND b."blocked" = a."advertOwner")`,
    ownerInGoodStanding,
  ];
}

/**
 * Adverts never sold, or sold within the last two days, as the feed lists them (advertSales.ts).
 * The database's clock counts the two days, so that a search's statements stay the same.
 */
function stillListed(parameters: Parameters): string {
  return `(a."advertSoldAt" IS NULL OR a."advertSoldAt" > now() - make_interval(secs => ${parameters.add(SOLD_ADVERT_LISTED_MS / 1000, 'double precision')}))`;
}

function filters(search: CheckedAdvertSearch, userId: string | undefined, parameters: Parameters): string[] {
  const conditions = [...visibleTo(userId, parameters), stillListed(parameters)];
  if (search.type !== undefined) conditions.push(`a."advertType" = ${parameters.add(search.type, 'text')}`);
  if (search.country !== undefined) conditions.push(`a."advertCountry" = ${parameters.add(search.country, 'text')}`);
  if (search.region !== undefined) conditions.push(`public.${FOLD_FUNCTION}(a."advertState") = public.${FOLD_FUNCTION}(${parameters.add(search.region, 'text')})`);
  if (search.minPrice !== undefined) conditions.push(`a."advertPrice" >= ${parameters.add(search.minPrice, 'double precision')}`);
  if (search.maxPrice !== undefined) conditions.push(`a."advertPrice" <= ${parameters.add(search.maxPrice, 'double precision')}`);
  if (search.verifiedOnly === true) conditions.push('EXISTS (SELECT 1 FROM "_User" u WHERE u."objectId" = a."advertOwner" AND u."userFarmVerified" IS TRUE)');
  return conditions;
}

const NEWEST = 'a."advertChangedAt" DESC, a."objectId"';
const ORDERS = { newest: NEWEST, priceAsc: `a."advertPrice" ASC, ${NEWEST}`, priceDesc: `a."advertPrice" DESC, ${NEWEST}` } as const;

/** A set of adverts, as conditions on them, in an order. */
interface Selection {
  conditions: (parameters: Parameters) => string[];
  order: string;
  /**
   * Whether its adverts are found first and only then ordered. Words are judged by the trigram
   * indexes; left to itself, the planner may instead walk the feed's order until a page is
   * full, which reads every advert when the words match few of them.
   */
  foundFirst: boolean;
}

function pageOf(selection: Selection, offset: number, limit: number): SqlQuery {
  const parameters = new Parameters();
  const conditions = selection.conditions(parameters).join(' AND ');
  const source = selection.foundFirst
    ? `(SELECT a."objectId", a."advertChangedAt", a."advertPrice" FROM "Advert" a WHERE ${conditions} OFFSET 0) a`
    : `"Advert" a WHERE ${conditions}`;
  return {
    text: `SELECT a."objectId" FROM ${source} ORDER BY ${selection.order} LIMIT ${parameters.add(limit, 'integer')} OFFSET ${parameters.add(offset, 'integer')}`,
    values: parameters.values,
  };
}

function countOf(selection: Selection): SqlQuery {
  const parameters = new Parameters();
  return { text: `SELECT count(*) FROM "Advert" a WHERE ${selection.conditions(parameters).join(' AND ')}`, values: parameters.values };
}

/**
 * The ids of a search's page, one more than a page holds so that the caller learns whether
 * another page follows; only adverts the caller may read count. In the feed's order, the
 * adverts with every word in their title come first and the others after them, newest first
 * in each. Each part is its own statement: a common word is in the titles of thousands of
 * adverts, and the first pages then come from the title index alone, without looking at the
 * descriptions or the produce types at all.
 */
export async function findAdvertIds(search: CheckedAdvertSearch, userId: string | undefined, run: RunSql): Promise<string[]> {
  const offset = search.page * ADVERT_SEARCH_PAGE_SIZE;
  const wanted = ADVERT_SEARCH_PAGE_SIZE + 1;
  const filtered = (parameters: Parameters) => filters(search, userId, parameters);
  const words = wordsWorthSearching(search.words);
  if (words.length === 0 || search.sort !== 'newest') {
    const selection = { conditions: (parameters: Parameters) => [...filtered(parameters), ...wordsAnywhere(words, parameters)], order: ORDERS[search.sort], foundFirst: false };
    return run(pageOf(selection, offset, wanted));
  }
  // The planner judges the title's own words well: it walks the feed's order for a common word and reads the title index for a rare one.
  const titled: Selection = { conditions: (parameters) => [...filtered(parameters), ...wordsInTitle(words, parameters)], order: NEWEST, foundFirst: false };
  const others: Selection = {
    conditions: (parameters) => [...filtered(parameters), ...wordsAnywhere(words, parameters), `NOT coalesce(${wordsInTitle(words, parameters).join(' AND ')}, false)`],
    order: NEWEST,
    foundFirst: true,
  };
  const first = await run(pageOf(titled, offset, wanted));
  if (first.length === wanted) return first;
  // Where the titled adverts end: on this page, or (when the page starts past them) as many as there are.
  const titledCount = first.length > 0 || offset === 0 ? offset + first.length : Number((await run(countOf(titled)))[0]);
  return [...first, ...(await run(pageOf(others, Math.max(0, offset - titledCount), wanted - first.length)))];
}
