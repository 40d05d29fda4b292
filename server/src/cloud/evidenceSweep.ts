import pg from 'pg';
import { advertRecord, evasionMarkRecord, keptEvidenceRecord, messageRecord, namesOf } from '@yamora/common/records';
import type { RunSql } from '../db/readPool.js';
import { destroyFiles, filesNoOneKeeps, picturesOf } from './advertPictures.js';
import type { ParseObject, Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;
const KEPT = namesOf(keptEvidenceRecord.keys);
const MARK = namesOf(evasionMarkRecord.keys);

/** Any number, the same for every instance and release, and not the start-up lock's. */
const SWEEP_LOCK_KEY = 0x59616d45;
const DAY = 24 * 60 * 60 * 1000;

function recordsOf(sdk: Sdk, className: string, ids: readonly string[]): Promise<ParseObject[]> {
  return ids.length === 0 ? Promise.resolve([]) : new sdk.Query(className).containedIn('objectId', [...ids]).findAll(master);
}

/**
 * Removes what deleted accounts left for the moderators once its time is up (keptEvidence.ts):
 * the adverts with the pictures no one else shows, the messages, and the evasion marks.
 * Answers how many records went.
 */
export async function sweepEvidence(sdk: Sdk, sql: RunSql, now: Date): Promise<number> {
  const due = await new sdk.Query(keptEvidenceRecord.className).lessThanOrEqualTo(KEPT.keptUntil, now).findAll(master);
  const idsOf = (className: string) => due.filter((row) => row.get(KEPT.recordClass) === className).map((row) => String(row.get(KEPT.recordId)));
  const adverts = await recordsOf(sdk, advertRecord.className, idsOf(advertRecord.className));
  const messages = await recordsOf(sdk, messageRecord.className, idsOf(messageRecord.className));
  const files = await filesNoOneKeeps(sql, picturesOf(adverts), { advertIds: adverts.flatMap((advert) => advert.id ?? []) });
  const marks = await new sdk.Query(evasionMarkRecord.className).lessThanOrEqualTo(MARK.keptUntil, now).findAll(master);
  // The rows saying what is due go last: a sweep cut short finds the rest due the next day.
  const gone = [...adverts, ...messages, ...marks];
  await sdk.Object.destroyAll(gone, master);
  await sdk.Object.destroyAll(due, master);
  await destroyFiles(files, 'a deleted account, kept for the moderators until now');
  return gone.length;
}

/**
 * One sweep among all instances: the one holding the advisory lock sweeps, any other finds
 * it taken and leaves the sweep to it. Answers the records removed, or undefined when
 * another instance was sweeping.
 */
export async function sweepEvidenceOnce(sdk: Sdk, databaseUrl: string, now: Date): Promise<number | undefined> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ taken: boolean }>('SELECT pg_try_advisory_lock($1) AS taken', [SWEEP_LOCK_KEY]);
    if (rows[0]?.taken !== true) return undefined;
    // As the read pool answers: each row's first column.
    const sql: RunSql = async ({ text, values }) => (await client.query<Record<string, unknown>>(text, values)).rows.map((row) => String(Object.values(row)[0]));
    return await sweepEvidence(sdk, sql, now);
  } finally {
    // Closing the session lets go of the lock.
    await client.end();
  }
}

export interface EvidenceSweeps {
  stop(): void;
}

/** A sweep a day on every instance, the first a minute after the start, each under the lock. */
export function startEvidenceSweeps(sdk: Sdk, databaseUrl: string, log: (line: string) => void): EvidenceSweeps {
  const sweep = () => {
    sweepEvidenceOnce(sdk, databaseUrl, new Date()).then(
      (removed) => {
        if (removed !== undefined && removed > 0) log(`Kept evidence past its time removed: ${removed} record${removed === 1 ? '' : 's'}`);
      },
      (error: unknown) => log(`The sweep of kept evidence failed, and runs again tomorrow: ${error instanceof Error ? error.message : String(error)}`),
    );
  };
  const first = setTimeout(sweep, 60_000);
  const daily = setInterval(sweep, DAY);
  first.unref();
  daily.unref();
  return {
    stop: () => {
      clearTimeout(first);
      clearInterval(daily);
    },
  };
}
