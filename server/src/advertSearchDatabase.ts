import pg from 'pg';
import type { SearchIds } from './cloud/advertSearch.js';
import { databaseFaultOf } from './serviceFaults.js';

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

const STATEMENTS = [
  'CREATE EXTENSION IF NOT EXISTS unaccent WITH SCHEMA public',
  'CREATE EXTENSION IF NOT EXISTS pg_trgm WITH SCHEMA public',
  // The dictionary and the schema are named, so that the function means the same under any search path.
  `CREATE OR REPLACE FUNCTION ${FOLD_FUNCTION}(text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
     AS $$ SELECT pg_catalog.lower(public.unaccent('public.unaccent'::regdictionary, $1)) $$`,
  `CREATE OR REPLACE FUNCTION ${SEARCH_TEXT_FUNCTION}(title text, description text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE
     AS $$ SELECT public.${FOLD_FUNCTION}(coalesce(title, '') || ' ' || coalesce(description, '')) $$`,
  `CREATE INDEX IF NOT EXISTS ${SEARCH_TEXT_INDEX} ON "Advert" USING gin (public.${SEARCH_TEXT_FUNCTION}("advertName", "advertDescription") public.gin_trgm_ops)`,
  // A country's page in the feed's order or by price, the filters people narrow by first.
  'CREATE INDEX IF NOT EXISTS advert_country_changed_at ON "Advert" ("advertCountry", "advertChangedAt" DESC)',
  'CREATE INDEX IF NOT EXISTS advert_country_price ON "Advert" ("advertCountry", "advertPrice")',
];

/** Any number, the same for every instance, so that instances starting together make these one at a time. */
const LOCK_KEY = 0x59616d53;

const INSUFFICIENT_PRIVILEGE = '42501';

export const MISSING_EXTENSIONS_MESSAGE =
  'The advert search needs the PostgreSQL extensions unaccent and pg_trgm in the public schema, and the database role may not create them: ' +
  'give the role the CREATE privilege on the database, or have an administrator run "CREATE EXTENSION unaccent; CREATE EXTENSION pg_trgm;" in it once.';

function isRefusedPrivilege(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === INSUFFICIENT_PRIVILEGE;
}

export async function ensureSearchIndexes(databaseUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [LOCK_KEY]);
    for (const statement of STATEMENTS) await client.query(statement);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    if (isRefusedPrivilege(error)) throw new Error(MISSING_EXTENSIONS_MESSAGE, { cause: error });
    throw error;
  } finally {
    await client.end();
  }
}

/** The ids a search's SQL finds, on a pool of its own; a lost database is answered as everywhere else. */
export function searchIdsOn(pool: pg.Pool): SearchIds {
  return async ({ text, values }) => {
    try {
      const { rows } = await pool.query<{ objectId: string }>(text, values);
      return rows.map((row) => row.objectId);
    } catch (error) {
      throw databaseFaultOf(error) ?? error;
    }
  };
}
