import assert from 'node:assert/strict';
import { test } from 'node:test';
import pg from 'pg';
import { backend, resetData, signUp } from './helpers.js';

// Parse looks up the session of every request carrying a token it has not cached; without an
// index that lookup reads every session ever made.
test("a request's session is found through an index on its token", async () => {
  await resetData();
  const user = await signUp();
  const client = new pg.Client({ connectionString: backend.databaseUrl });
  await client.connect();
  try {
    const { rows: indexes } = await client.query<{ indexdef: string }>(`SELECT indexdef FROM pg_indexes WHERE tablename = '_Session'`);
    assert.ok(indexes.some(({ indexdef }) => /UNIQUE INDEX .* \("sessionToken"\)$/.test(indexdef)), indexes.map(({ indexdef }) => indexdef).join(' | '));

    // The lookup as Parse runs it; a table of a few rows is read whole whatever its indexes, so
    // the planner is told to prefer an index where it has one.
    await client.query('SET enable_seqscan = off');
    const { rows: plan } = await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN SELECT * FROM "_Session" WHERE "sessionToken" = $1 LIMIT 1`, [user.getSessionToken()]);
    assert.match(plan.map((row) => row['QUERY PLAN']).join('\n'), /Index Scan using \S+ on "_Session"/);
  } finally {
    await client.end();
  }
});
