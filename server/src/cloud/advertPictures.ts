import { advertRecord, USER_CLASS, userKeys } from '@yamora/common/records';
import type { RunSql } from '../db/readPool.js';
import { ADVERT_PICTURE_KEYS } from '../db/schema.js';
import type { ParseObject, Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;
export type ParseFile = InstanceType<Sdk['File']>;

export function filesOf(record: ParseObject, keys: readonly string[]): ParseFile[] {
  return keys.map((key): unknown => record.get(key)).filter((value): value is ParseFile => value instanceof Object && typeof (value as ParseFile).name === 'function');
}

/** The pictures of these adverts. */
export function picturesOf(adverts: readonly ParseObject[]): ParseFile[] {
  return adverts.flatMap((advert) => filesOf(advert, ADVERT_PICTURE_KEYS));
}

/**
 * A record may point at any stored file by name, so a picture is deleted only when no
 * record that stays refers to it: the adverts and the account leaving are left out of the
 * look, every other advert and account keeps its pictures. The database keeps a file key
 * as the file's name, which SQL compares as it is.
 */
export async function filesNoOneKeeps(sql: RunSql, files: readonly ParseFile[], leaving: { advertIds: readonly string[]; userId?: string }): Promise<ParseFile[]> {
  const unique = new Map(files.map((file) => [file.name(), file]));
  if (unique.size === 0) return [];
  const inAdverts = ADVERT_PICTURE_KEYS.map((key) => `a."${key}" = name`).join(' OR ');
  const kept = await sql({
    text: `SELECT name FROM unnest($1::text[]) AS name
      WHERE EXISTS (SELECT 1 FROM "${advertRecord.className}" a WHERE (${inAdverts}) AND NOT a."objectId" = ANY($2::text[]))
      OR EXISTS (SELECT 1 FROM "${USER_CLASS}" u WHERE u."${userKeys.profileImage.name}" = name AND u."objectId" IS DISTINCT FROM $3)`,
    values: [[...unique.keys()], [...leaving.advertIds], leaving.userId ?? null],
  });
  const inUse = new Set(kept);
  return [...unique.values()].filter((file) => !inUse.has(file.name()));
}

/** Files cannot join a transaction, so they go once their records are gone; one left behind is only unreferenced storage, logged for clean-up. */
export async function destroyFiles(files: readonly ParseFile[], whose: string): Promise<void> {
  for (const file of files) {
    await file.destroy(master).catch((error: unknown) => console.error(`Picture ${file.name()} of ${whose} was not deleted: ${String(error)}`));
  }
}
