import { ADVERT_SEARCH_PAGE_SIZE, type CheckedAdvertSearch } from '@yamora/common/advertSearch';
import { PRODUCE_TYPES, type ProduceType } from '@yamora/common/catalogue';
import { FOLD_FUNCTION, SEARCH_TEXT_FUNCTION } from '../advertSearchDatabase.js';

/**
 * The SQL of one page of an advert search. It finds and orders the adverts' ids only:
 * the records themselves are then read through Parse, under the caller's own rights.
 * Every value is a parameter; the text holds only names of this file's own.
 */
export interface SqlQuery {
  text: string;
  values: unknown[];
}

/**
 * Other names a produce type is searched by, beside its English one: what French-speaking
 * buyers in Ivory Coast and Cameroon call it.
 */
const FRENCH_NAMES: Readonly<Record<string, readonly string[]>> = {
  CASSAVA: ['Manioc'],
  COCOA: ['Cacao'],
  CORN: ['Maïs'],
  RICE: ['Riz'],
  SOYBEAN: ['Soja'],
  TOMATOES: ['Tomates'],
  'OTHER CROPS': ['Autres cultures'],
  FISH: ['Poisson'],
  PIG: ['Porc'],
  POULTRY: ['Volaille'],
  SNAIL: ['Escargot'],
  'OTHER LIVESTOCK': ['Autre bétail'],
};

export function searchNamesOf(type: ProduceType): readonly string[] {
  return [type.name, ...(FRENCH_NAMES[type.code] ?? [])];
}

/** As the database's fold does it for the letters of the catalogue's names. */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const FOLDED_NAME_WORDS = PRODUCE_TYPES.map((type) => ({
  code: type.code,
  words: searchNamesOf(type).flatMap((name) => fold(name).split(/[^\p{L}\p{N}]+/u)),
}));

/** The produce types one of whose names has a word starting with the given one: "tomate" finds Tomatoes. */
export function typesNamed(word: string): string[] {
  const folded = fold(word);
  return FOLDED_NAME_WORDS.filter((type) => type.words.some((nameWord) => nameWord.startsWith(folded))).map((type) => type.code);
}

/** A read right of anyone, or of one user; Parse stores an advert's readers in `_rperm`. */
export function readersOf(userId: string | undefined): string[] {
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

/** Each word matches the title or description anywhere in it, or a produce type's name. */
function wordTerms(words: readonly string[], parameters: Parameters): { condition: string; rank: string }[] {
  return words.map((word) => {
    // A word holds only letters and digits, so none of LIKE's own characters.
    const folded = `public.${FOLD_FUNCTION}(${parameters.add(word, 'text')})`;
    const pattern = `('%' || ${folded} || '%')`;
    const types = typesNamed(word);
    const typeList = types.length > 0 ? parameters.add(types, 'text[]') : undefined;
    const typeMatch = typeList === undefined ? 'false' : `a."advertType" = ANY(${typeList})`;
    // A title match outweighs anything the description and the type add; the closeness of the word
    // to the text's own words puts "rice" above "price".
    const field = (key: string, weight: number) =>
      `(CASE WHEN public.${FOLD_FUNCTION}(a."${key}") LIKE ${pattern} THEN ${weight} + public.strict_word_similarity(${folded}, public.${FOLD_FUNCTION}(a."${key}")) ELSE 0 END)`;
    return {
      condition: `(${SEARCH_TEXT} LIKE ${pattern} OR ${typeMatch})`,
      rank: `${field('advertName', 4)} + ${field('advertDescription', 2)} + (CASE WHEN ${typeMatch} THEN 1 ELSE 0 END)`,
    };
  });
}

function filters(search: CheckedAdvertSearch, parameters: Parameters): string[] {
  const conditions: string[] = [];
  if (search.type !== undefined) conditions.push(`a."advertType" = ${parameters.add(search.type, 'text')}`);
  if (search.country !== undefined) conditions.push(`a."advertCountry" = ${parameters.add(search.country, 'text')}`);
  if (search.region !== undefined) conditions.push(`public.${FOLD_FUNCTION}(a."advertState") = public.${FOLD_FUNCTION}(${parameters.add(search.region, 'text')})`);
  if (search.minPrice !== undefined) conditions.push(`a."advertPrice" >= ${parameters.add(search.minPrice, 'double precision')}`);
  if (search.maxPrice !== undefined) conditions.push(`a."advertPrice" <= ${parameters.add(search.maxPrice, 'double precision')}`);
  if (search.verifiedOnly === true) conditions.push('EXISTS (SELECT 1 FROM "_User" u WHERE u."objectId" = a."advertOwner" AND u."userFarmVerified" IS TRUE)');
  return conditions;
}

const NEWEST = 'a."advertChangedAt" DESC, a."objectId"';

function orderOf(search: CheckedAdvertSearch, rank: string | undefined): string {
  if (search.sort === 'priceAsc') return `a."advertPrice" ASC, ${NEWEST}`;
  if (search.sort === 'priceDesc') return `a."advertPrice" DESC, ${NEWEST}`;
  return rank === undefined ? NEWEST : `${rank} DESC, ${NEWEST}`;
}

/**
 * The ids of the search's page, one more than a page holds so that the caller learns
 * whether another page follows. Only adverts the caller may read are counted.
 */
export function advertSearchQuery(search: CheckedAdvertSearch, userId: string | undefined): SqlQuery {
  const parameters = new Parameters();
  const conditions = [`(a."_rperm" IS NULL OR a."_rperm" && ${parameters.add(readersOf(userId), 'text[]')})`];
  const terms = wordTerms(search.words, parameters);
  conditions.push(...terms.map((term) => term.condition), ...filters(search, parameters));
  const rank = terms.length === 0 ? undefined : terms.map((term) => `(${term.rank})`).join(' + ');
  const limit = parameters.add(ADVERT_SEARCH_PAGE_SIZE + 1, 'integer');
  const offset = parameters.add(search.page * ADVERT_SEARCH_PAGE_SIZE, 'integer');
  return {
    text: `SELECT a."objectId" FROM "Advert" a WHERE ${conditions.join(' AND ')} ORDER BY ${orderOf(search, rank)} LIMIT ${limit} OFFSET ${offset}`,
    values: parameters.values,
  };
}
