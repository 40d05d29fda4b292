import { FEED_ORDER, feedPageWhere, type FeedCursor } from '@yamora/common/feedPage';
import pg from 'pg';
import { grantModerator } from '../src/cloud/moderators.js';
import { messageAbout, postAdvert } from './messageFixtures.js';
import { as, backend, idOf, master, Parse, signUp } from './helpers.js';

/** A Cloud function called as the user (or as a visitor). */
export function call<T = unknown>(name: string, params: Record<string, unknown>, user?: Parse.User): Promise<T> {
  return Parse.Cloud.run(name, params, as(user));
}

/** A signed-up user whom an operator made a moderator. */
export async function signUpModerator(): Promise<Parse.User> {
  const moderator = await signUp();
  if (!(await grantModerator(Parse, moderator.getUsername() ?? ''))) throw new Error('the moderator was not found');
  return moderator;
}

/** Makes accounts look as old as given: Parse keeps `createdAt` to itself, so the database is told. */
export async function ageAccounts(users: readonly Parse.User[], days: number): Promise<void> {
  const client = new pg.Client({ connectionString: backend.databaseUrl });
  await client.connect();
  try {
    await client.query(`UPDATE "_User" SET "createdAt" = now() - make_interval(days => $1) WHERE "objectId" = ANY($2)`, [days, users.map(idOf)]);
  } finally {
    await client.end();
  }
}

/** A buyer's message about the seller's advert and, when `replied`, the seller's answer. */
export async function talk(advert: Parse.Object, buyer: Parse.User, seller: Parse.User, replied = true): Promise<void> {
  await messageAbout(advert, buyer, seller).save(null, as(buyer));
  if (replied) await messageAbout(advert, seller, buyer).save(null, as(seller));
}

/** The advert as the backend stores it. */
export function stored(advert: Parse.Object): Promise<Parse.Object> {
  return new Parse.Query('Advert').get(idOf(advert), master);
}

/** The ids of the adverts a user (or a visitor) finds with this query. */
export async function idsFound(query: Parse.Query, user?: Parse.User): Promise<string[]> {
  return (await query.find(as(user))).map(idOf);
}

/** The ids of a feed page as a user (or a visitor) reads it: the first one, or the one after the cursor. */
export function feedPage(user: Parse.User | undefined, after?: FeedCursor): Promise<string[]> {
  return idsFound(Parse.Query.fromJSON('Advert', { where: feedPageWhere(undefined, after), order: FEED_ORDER, limit: 25 }), user);
}

/** The ids of a seller page's adverts, as the user reads them. */
export function sellerPage(user: Parse.User, seller: Parse.User): Promise<string[]> {
  return idsFound(new Parse.Query('Advert').equalTo('advertOwner', seller), user);
}

/** The ids of the first page of a search for the adverts' own words. */
export async function searched(user: Parse.User): Promise<string[]> {
  const answer = await call<{ adverts: Parse.Object[] }>('searchAdverts', { words: 'tomatoes' }, user);
  return answer.adverts.map(idOf);
}

export { postAdvert };
