import pg from 'pg';
import { ensureIndexConcurrently, type IndexDefinition } from './concurrentIndexes.js';

/**
 * What the advert search needs in the database, made at every start: the `unaccent` and
 * `pg_trgm` extensions, a folding function the indexes can be built on (`unaccent` itself
 * may not, since its dictionary could change), and the indexes that keep a search or a
 * filtered page off a scan of every advert. Each statement leaves what exists as it is.
 */

/** Lower case without accents: "Bagoué" and "BAGOUE" both become "bagoue". */
export const FOLD_FUNCTION = 'yamora_fold';
/** An advert's title and description as one folded text, which the trigram index holds. */
export const SEARCH_TEXT_FUNCTION = 'yamora_advert_search_text';
export const SEARCH_TEXT_INDEX = 'advert_search_text_trgm';
/** The folded title alone, from which the best matches come. */
export const TITLE_INDEX = 'advert_title_trgm';

/** The suspended accounts alone. */
export const SUSPENDED_USERS_INDEX = 'user_suspended';

/** `unaccent` declared immutable, as only a superuser may: the fold can then be inlined into each query. */
const IMMUTABLE_UNACCENT = 'yamora_unaccent';

/**
 * The fold calls `unaccent` through an immutable C declaration of it where the role may make
 * one (the embedded database's may), which the planner inlines: several times faster on the
 * thousands of adverts a common word matches. Otherwise it calls `unaccent` itself, with the
 * same results. The dictionary and the schema are named, so that the fold means the same
 * under any search path. Its cost tells the planner that folding every advert is dear.
 */
function foldFunction(superuser: boolean): string[] {
  const unaccent = superuser ? `public.${IMMUTABLE_UNACCENT}` : 'public.unaccent';
  return [
    ...(superuser ? [`CREATE OR REPLACE FUNCTION public.${IMMUTABLE_UNACCENT}(regdictionary, text) RETURNS text LANGUAGE c IMMUTABLE STRICT PARALLEL SAFE COST 100 AS '$libdir/unaccent', 'unaccent_dict'`] : []),
    `CREATE OR REPLACE FUNCTION public.${FOLD_FUNCTION}(text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
       AS $$ SELECT pg_catalog.lower(${unaccent}('public.unaccent'::regdictionary, $1)) $$`,
  ];
}

function statements(superuser: boolean): string[] {
  return [
    'CREATE EXTENSION IF NOT EXISTS unaccent WITH SCHEMA public',
    'CREATE EXTENSION IF NOT EXISTS pg_trgm WITH SCHEMA public',
    ...foldFunction(superuser),
    `CREATE OR REPLACE FUNCTION public.${SEARCH_TEXT_FUNCTION}(title text, description text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE
       AS $$ SELECT public.${FOLD_FUNCTION}(coalesce(title, '') || ' ' || coalesce(description, '')) $$`,
  ];
}

const INDEXES: readonly IndexDefinition[] = [
  { name: TITLE_INDEX, definition: `"Advert" USING gin (public.${FOLD_FUNCTION}("advertName") public.gin_trgm_ops)` },
  { name: SEARCH_TEXT_INDEX, definition: `"Advert" USING gin (public.${SEARCH_TEXT_FUNCTION}("advertName", "advertDescription") public.gin_trgm_ops)` },
  // A country's page in the feed's order or by price, the filters people narrow by first.
  { name: 'advert_country_changed_at', definition: '"Advert" ("advertCountry", "advertChangedAt" DESC)' },
  { name: 'advert_country_price', definition: '"Advert" ("advertCountry", "advertPrice")' },
  // Every advert by price, which a common word's matches are found along.
  { name: 'advert_price', definition: '"Advert" ("advertPrice")' },
  // The few suspended accounts, whose adverts every search leaves out without a look at each owner.
  { name: SUSPENDED_USERS_INDEX, definition: '"_User" ("objectId") WHERE "userSuspended" IS TRUE' },
];

const INSUFFICIENT_PRIVILEGE = '42501';

export const MISSING_EXTENSIONS_MESSAGE =
  'The advert search needs the PostgreSQL extensions unaccent and pg_trgm in the public schema, and the database role may not create them: ' +
  'give the role the CREATE privilege on the database, or have an administrator run "CREATE EXTENSION unaccent; CREATE EXTENSION pg_trgm;" in it once.';

function isRefusedPrivilege(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === INSUFFICIENT_PRIVILEGE;
}

/**
 * Run under the start-up lock (startupLock.ts), one statement at a time: the index builds
 * cannot run inside a transaction, and the lock keeps two instances from making the same
 * function or index at once.
 */
export async function ensureSearchIndexes(databaseUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ superuser: boolean }>('SELECT rolsuper AS superuser FROM pg_roles WHERE rolname = current_user');
    for (const statement of statements(rows[0]?.superuser === true)) await client.query(statement);
    for (const index of INDEXES) await ensureIndexConcurrently((text, values) => client.query(text, values), index);
  } catch (error) {
    if (isRefusedPrivilege(error)) throw new Error(MISSING_EXTENSIONS_MESSAGE, { cause: error });
    throw error;
  } finally {
    await client.end();
  }
}
