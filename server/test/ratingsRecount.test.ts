// Ratings stored before a rating had to mean a real exchange are judged once, at start-up,
// by the rules as they stood when each was given, and the stars counted again from those
// that pass, each buyer once; none is deleted.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import pg from 'pg';
import { MIGRATIONS_TABLE, runMigrations } from '../src/db/migrations/index.js';
import { ratingsRecounted } from '../src/db/migrations/ratingsRecounted.js';
import { as, backend, idOf, master, Parse, resetData, signUp } from './helpers.js';
import { messageAbout } from './messageFixtures.js';
import { ageAccounts, postAdvert, signUpModerator, talk } from './trustFixtures.js';

const client = new pg.Client({ connectionString: backend.databaseUrl });

/** A rating as an earlier release stored it: with no judgement of its own. */
function storedRating(buyer: Parse.User, seller: Parse.User, advert: Parse.Object, stars: number): Promise<Parse.Object> {
  return new Parse.Object('Rating', { buyer, seller, advert, stars, comment: `${stars} stars`, ACL: new Parse.ACL({ '*': { read: true } }) }).save(null, master);
}

before(async () => {
  await resetData();
  await client.connect();
});

after(() => client.end());

test('stored ratings are recounted from real exchanges, each buyer once, and those that fail are kept for the moderators', async () => {
  const seller = await signUp();
  await new Parse.Query(Parse.User).get(idOf(seller), master).then((user) => user.save({ userFarmTotalStars: 4.5, userFarmRatingCount: 4 }, master));
  const [yams, maize] = [await postAdvert(seller), await postAdvert(seller)];
  const [buyer, ownAccount, fresh] = await Promise.all([signUp(), signUp(), signUp()]);
  await ageAccounts([buyer, ownAccount], 10);
  await talk(yams, buyer, seller);
  await talk(maize, buyer, seller);
  await messageAbout(yams, seller, ownAccount).save(null, as(seller));
  await messageAbout(yams, ownAccount, seller).save(null, as(ownAccount));
  await talk(yams, fresh, seller);
  const ratings = {
    first: await storedRating(buyer, seller, yams, 5),
    latest: await storedRating(buyer, seller, maize, 3),
    selfMade: await storedRating(ownAccount, seller, yams, 5),
    tooSoon: await storedRating(fresh, seller, yams, 5),
  };
  await client.query(`DELETE FROM ${MIGRATIONS_TABLE} WHERE id = $1`, [ratingsRecounted.id]);

  await runMigrations(Parse, backend.databaseUrl, () => undefined);
  const judged = await new Parse.Query('Rating').equalTo('seller', seller).find(master);
  assert.deepEqual(
    Object.fromEntries(Object.entries(ratings).map(([name, rating]) => [name, judged.find((one) => one.id === rating.id)?.get('qualified')])),
    { first: true, latest: true, selfMade: false, tooSoon: false },
  );
  const stored = await new Parse.Query(Parse.User).get(idOf(seller), master);
  assert.deepEqual([stored.get('userFarmTotalStars'), stored.get('userFarmRatingCount')], [3, 1]);
  // The seller's page shows the one that counts; a moderator still reads them all.
  assert.deepEqual((await new Parse.Query('Rating').equalTo('seller', seller).find()).map(idOf), [idOf(ratings.latest)]);
  assert.equal((await new Parse.Query('Rating').equalTo('seller', seller).find(as(await signUpModerator()))).length, 4);

  // Run again, it judges nothing twice.
  await client.query(`DELETE FROM ${MIGRATIONS_TABLE} WHERE id = $1`, [ratingsRecounted.id]);
  const lines: string[] = [];
  await runMigrations(Parse, backend.databaseUrl, (line) => lines.push(line));
  assert.deepEqual(lines, []);
});
