import type { Migration } from './index.js';

/**
 * The feed is ordered by the time of the owner's last change. Adverts stored before that
 * time was kept take their last save as it, which is the order the feed showed them in.
 * In SQL, so that the records' own `updatedAt` stays as it is.
 */
export const advertChangedAtFromUpdatedAt: Migration = {
  id: 'advert-changed-at',
  name: 'Adverts given the time of their last change',
  run: async ({ sql }) => (await sql('UPDATE "Advert" SET "advertChangedAt" = "updatedAt" WHERE "advertChangedAt" IS NULL')).rowCount ?? 0,
};
