import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { ADVERT_SEARCH_PAGE_SIZE, checkAdvertSearch, type AdvertSearch } from '@yamora/common/advertSearch';
import { PRODUCE_TYPES } from '@yamora/common/catalogue';
import { findAdvertIds } from '../src/cloud/advertSearchQuery.js';
import type { SqlQuery } from '../src/db/readPool.js';
import { MISSING_EXTENSIONS_MESSAGE, SEARCH_TEXT_INDEX, SUSPENDED_USERS_INDEX, TITLE_INDEX } from '../src/db/advertSearchDatabase.js';
import { VALID_ADVERT_VALUES } from './advertFixtures.js';
import { as, backend, idOf, master, Parse, resetData, rest, signUp } from './helpers.js';
import { freshDataDir, removeDataDir, startOwnBackend } from './ownBackend.js';
import { call, signUpModerator } from './trustFixtures.js';

interface Listing {
  advertName: string;
  advertDescription: string;
  advertType: string;
  advertCategory: 'CROPS' | 'LIVESTOCK';
  advertUnitMeasure: string;
  advertCountry: string;
  advertState: string;
  advertCurrency: string;
  advertPrice: number;
  verified: boolean;
}

function listing(advertName: string, advertDescription: string, advertType: string, place: [string, string, string], advertPrice: number, verified: boolean): Listing {
  const type = PRODUCE_TYPES.find((candidate) => candidate.code === advertType);
  if (type === undefined) throw new Error(`no produce type ${advertType}`);
  const [advertCountry, advertState, advertCurrency] = place;
  return { advertName, advertDescription, advertType, advertCategory: type.category, advertUnitMeasure: type.units[0], advertCountry, advertState, advertCurrency, advertPrice, verified };
}

const BAGOUE: [string, string, string] = ['Ivory Coast', 'Bagoué', 'XOF'];
const ABIDJAN: [string, string, string] = ['Ivory Coast', 'Abidjan', 'XOF'];
const LAGOS: [string, string, string] = ['Nigeria', 'Lagos', '₦'];
const OGUN: [string, string, string] = ['Nigeria', 'Ogun', '₦'];
const ASHANTI: [string, string, string] = ['Ghana', 'Ashanti Region', '₵'];
const ACCRA: [string, string, string] = ['Ghana', 'Greater Accra Region', '₵'];
const LITTORAL: [string, string, string] = ['Cameroon', 'Littoral', 'XAF'];
const ELSEWHERE: [string, string, string] = ['Other', 'Other', ''];

/** Posted in this order, so the last one is the newest. */
const LISTINGS = [
  listing('Igname de Bagoué', 'Belles ignames', 'OTHER CROPS', BAGOUE, 5000, true),
  listing('Tomates fraîches', 'Récoltées ce matin', 'TOMATOES', ABIDJAN, 1500, false),
  listing('Fresh tomatoes', 'Picked this morning', 'TOMATOES', LAGOS, 300, false),
  listing('Smoked catfish', 'Dried over wood, good with rice', 'FISH', ASHANTI, 80, true),
  listing('Local rice', 'Ofada from Ogun', 'RICE', OGUN, 45000, true),
  listing('Jaune', 'Sacs de 50 kg', 'CORN', LITTORAL, 20000, false),
  listing('Escargots géants', 'Achatina vivants', 'SNAIL', LITTORAL, 500, true),
  listing('Broilers', 'Live birds at a fair price', 'POULTRY', ACCRA, 120, false),
  listing('Cocoa beans', 'Dried, grade one', 'COCOA', ASHANTI, 900, true),
  listing('Weaners', 'Large White, eight weeks old', 'PIG', ELSEWHERE, 40000, false),
  listing('Gari roots', 'Sweet variety, peeled on request', 'CASSAVA', ELSEWHERE, 600, false),
  listing('Plantain bunches', 'Green and ripe', 'OTHER CROPS', ELSEWHERE, 700, false),
];

/** Enough adverts of one kind for two pages, apart from the listings above. */
const PAGED = { ...VALID_ADVERT_VALUES, advertType: 'SOYBEAN', advertCountry: 'Other', advertState: 'Other', advertCurrency: '', advertDescription: 'Soya by the sack' };
const PAGED_COUNT = ADVERT_SEARCH_PAGE_SIZE + 5;
/** The first three have "sack" in their title too, which puts them first in a search for it. */
const pagedName = (i: number) => (i < 3 ? `Sack of soya ${i}` : `Soya lot ${i}`);

let verifiedSeller: Parse.User;
let seller: Parse.User;
let privateAdvert: Parse.Object;
let deletedAdvert: Parse.Object;

async function post(values: object, owner: Parse.User): Promise<Parse.Object> {
  return new Parse.Object('Advert', { ...values, advertOwner: owner }).save(null, as(owner));
}

before(async () => {
  await resetData();
  [verifiedSeller, seller] = [await signUp(), await signUp()];
  await new Parse.Query(Parse.User).get(idOf(verifiedSeller), master).then((user) => user.save({ userFarmVerified: true }, master));
  for (let i = 0; i < PAGED_COUNT; i += 1) await post({ ...PAGED, advertName: pagedName(i) }, seller);
  // One at a time, so that every advert has its own instant of posting.
  for (const { verified, ...values } of LISTINGS) await post(values, verified ? verifiedSeller : seller);
  privateAdvert = await post({ ...VALID_ADVERT_VALUES, advertName: 'Hidden yams', advertDescription: 'Secret stock' }, seller);
  privateAdvert.setACL(new Parse.ACL(seller));
  await privateAdvert.save(null, master);
  deletedAdvert = await post({ ...VALID_ADVERT_VALUES, advertName: 'Gone yams', advertDescription: 'Secret stock' }, seller);
  await deletedAdvert.destroy(master);
});

interface Answer {
  adverts: Parse.Object[];
  nextPage: number | null;
}

function search(params: AdvertSearch, user?: Parse.User): Promise<Answer> {
  return Parse.Cloud.run('searchAdverts', params, as(user)) as Promise<Answer>;
}

async function namesFound(params: AdvertSearch, user?: Parse.User): Promise<string[]> {
  return (await search(params, user)).adverts.map((advert) => advert.get('advertName') as string);
}

function newestFirst(keep: (item: Listing) => boolean): string[] {
  return LISTINGS.filter(keep)
    .map((item) => item.advertName)
    .reverse();
}

describe('words match titles, descriptions and produce type names, whatever the accents and capitals', () => {
  const cases: { words: string; found: string[] }[] = [
    { words: 'bagoue', found: ['Igname de Bagoué'] },
    { words: 'BAGOUÉ', found: ['Igname de Bagoué'] },
    { words: 'BAGOUE\u0301', found: ['Igname de Bagoué'] },
    { words: 'igname', found: ['Igname de Bagoué'] },
    { words: 'fraiche', found: ['Tomates fraîches'] },
    { words: 'recoltees', found: ['Tomates fraîches'] },
    // The French name of the type finds the English advert too, below the one that names it in its title.
    { words: 'tomates', found: ['Tomates fraîches', 'Fresh tomatoes'] },
    { words: 'Tomatoes', found: ['Fresh tomatoes', 'Tomates fraîches'] },
    { words: 'maïs', found: ['Jaune'] },
    { words: 'corn', found: ['Jaune'] },
    { words: 'poisson', found: ['Smoked catfish'] },
    { words: 'escargot', found: ['Escargots géants'] },
    { words: 'ofada', found: ['Local rice'] },
    // The title match first, then the newest of the others.
    { words: 'rice', found: ['Local rice', 'Broilers', 'Smoked catfish'] },
    { words: 'fresh morning', found: ['Fresh tomatoes'] },
    { words: 'fresh zzqx', found: [] },
    { words: 'zzqx', found: [] },
  ];
  for (const { words, found } of cases) {
    test(`"${words}"`, async () => {
      assert.deepEqual(await namesFound({ words }), found);
    });
  }
});

describe('a word names the produce types it means, in English or French, and only those', () => {
  /** The produce types of the adverts a search finds. */
  async function typesFound(words: string): Promise<string[]> {
    const types = (await search({ words })).adverts.map((advert) => advert.get('advertType') as string);
    return [...new Set(types)].sort();
  }
  const cases: { words: string; types: string[] }[] = [
    // "Jaune" says neither maize nor corn: its type does.
    { words: 'maize', types: ['CORN'] },
    { words: 'MAÏS', types: ['CORN'] },
    { words: 'soja', types: ['SOYBEAN'] },
    { words: 'soybeans', types: ['SOYBEAN'] },
    { words: 'chicken', types: ['POULTRY'] },
    { words: 'poulets', types: ['POULTRY'] },
    { words: 'volaille', types: ['POULTRY'] },
    { words: 'pork', types: ['PIG'] },
    { words: 'cochons', types: ['PIG'] },
    { words: 'manioc', types: ['CASSAVA'] },
    { words: 'cassava', types: ['CASSAVA'] },
    { words: 'riz', types: ['RICE'] },
    { words: 'tomato', types: ['TOMATOES'] },
    { words: 'cacao', types: ['COCOA'] },
    { words: 'poissons', types: ['FISH'] },
    { words: 'escargots', types: ['SNAIL'] },
    // A word of a catch-all type's name finds that type alone.
    { words: 'crops', types: ['OTHER CROPS'] },
    { words: 'cultures', types: ['OTHER CROPS'] },
  ];
  for (const { words, types } of cases) {
    test(`"${words}" finds ${types.join(', ')}`, async () => {
      assert.deepEqual(await typesFound(words), types);
    });
  }

  test('a crop the catch-all type holds finds the adverts that say it, not every advert of that type', async () => {
    assert.deepEqual(await namesFound({ words: 'plantain' }), ['Plantain bunches']);
    assert.deepEqual(await namesFound({ words: 'crops' }), newestFirst((item) => item.advertType === 'OTHER CROPS'));
  });
});

describe('filters combine with each other, the words and the type; each order holds', () => {
  const byPrice = (names: string[]) => names.map((name) => LISTINGS.find((item) => item.advertName === name) as Listing).sort((a, b) => a.advertPrice - b.advertPrice).map((item) => item.advertName);
  const cases: { search: AdvertSearch; found: string[] }[] = [
    { search: { country: 'Ivory Coast' }, found: ['Tomates fraîches', 'Igname de Bagoué'] },
    { search: { country: 'Ivory Coast', region: 'bagoue' }, found: ['Igname de Bagoué'] },
    { search: { type: 'TOMATOES' }, found: ['Fresh tomatoes', 'Tomates fraîches'] },
    { search: { type: 'TOMATOES', country: 'Nigeria' }, found: ['Fresh tomatoes'] },
    { search: { verifiedOnly: true }, found: newestFirst((item) => item.verified) },
    { search: { verifiedOnly: false, country: 'Cameroon' }, found: ['Escargots géants', 'Jaune'] },
    { search: { country: 'Ghana', sort: 'priceAsc' }, found: ['Smoked catfish', 'Broilers', 'Cocoa beans'] },
    { search: { country: 'Ghana', sort: 'priceDesc' }, found: ['Cocoa beans', 'Broilers', 'Smoked catfish'] },
    { search: { country: 'Ghana', minPrice: 100, maxPrice: 900 }, found: ['Cocoa beans', 'Broilers'] },
    { search: { country: 'Ghana', minPrice: 120, maxPrice: 120 }, found: ['Broilers'] },
    { search: { country: 'Cameroon', verifiedOnly: true, sort: 'priceAsc' }, found: ['Escargots géants'] },
    { search: { words: 'rice', verifiedOnly: true }, found: ['Local rice', 'Smoked catfish'] },
    { search: { words: 'rice', sort: 'priceAsc' }, found: ['Smoked catfish', 'Broilers', 'Local rice'] },
    { search: { words: 'tomates', country: 'Nigeria' }, found: ['Fresh tomatoes'] },
    { search: { words: 'tomates', type: 'CORN' }, found: [] },
    { search: { words: 'dried', country: 'Ghana', sort: 'priceDesc' }, found: ['Cocoa beans', 'Smoked catfish'] },
    { search: { words: 'dried', type: 'FISH', verifiedOnly: true, country: 'Ghana', region: 'ASHANTI REGION', minPrice: 50, maxPrice: 80 }, found: ['Smoked catfish'] },
  ];
  for (const { search: params, found } of cases) {
    test(JSON.stringify(params), async () => {
      assert.deepEqual(await namesFound(params), found);
      if (params.sort === 'priceAsc') assert.deepEqual(found, byPrice(found));
    });
  }
});

test('with no words the order is the feed\'s, and every advert of the feed is found', async () => {
  const feed = await new Parse.Query('Advert').descending('advertChangedAt').limit(ADVERT_SEARCH_PAGE_SIZE).find();
  assert.deepEqual((await search({})).adverts.map(idOf), feed.map(idOf));
});

test('pages follow each other like the feed\'s, without repeats, and the last one says so', async () => {
  const first = await search({ words: 'soya' });
  const second = await search({ words: 'soya', page: first.nextPage ?? -1 });
  assert.deepEqual([first.adverts.length, first.nextPage, second.adverts.length, second.nextPage], [ADVERT_SEARCH_PAGE_SIZE, 1, 5, null]);
  const names = [...first.adverts, ...second.adverts].map((advert) => advert.get('advertName'));
  assert.deepEqual(names, Array.from({ length: PAGED_COUNT }, (_, i) => pagedName(PAGED_COUNT - 1 - i)));
  assert.deepEqual(await search({ words: 'soya', page: 2 }), { adverts: [], nextPage: null });
});

test('the adverts with the words in their title come first on every page, the others follow on', async () => {
  const pages = [await search({ words: 'sack' }), await search({ words: 'sack', page: 1 })];
  assert.deepEqual(
    pages.map((page) => page.nextPage),
    [1, null],
  );
  const newestFirst = Array.from({ length: PAGED_COUNT }, (_, i) => pagedName(PAGED_COUNT - 1 - i));
  const titled = newestFirst.filter((name) => name.startsWith('Sack'));
  const names = pages.flatMap((page) => page.adverts.map((advert) => advert.get('advertName') as string));
  assert.deepEqual(names, [...titled, ...newestFirst.filter((name) => !titled.includes(name))]);
});

test('each advert comes as the feed gives it: the same keys, its owner inline without private keys', async () => {
  const [found] = (await search({ words: 'cocoa' })).adverts;
  const fromFeed = await new Parse.Query('Advert').include('advertOwner').get(idOf(found));
  assert.ok(found instanceof Parse.Object);
  assert.deepEqual(found.toJSON(), fromFeed.toJSON());
  const owner = found.get('advertOwner') as Parse.User;
  assert.equal(owner.get('userFarmVerified'), true);
  for (const key of ['email', 'emailVerified', 'fcmToken', 'usersDateOfBirth', 'userFarmAddressOne', 'sessionToken', 'password']) assert.equal(owner.has(key), false, key);
});

test('a private advert is found by its reader alone, and a deleted advert by no one', async () => {
  assert.deepEqual(await namesFound({ words: 'yams' }), []);
  assert.deepEqual(await namesFound({ words: 'secret' }, verifiedSeller), []);
  assert.deepEqual(await namesFound({ words: 'secret' }, seller), ['Hidden yams']);
  assert.equal((await search({ country: 'Nigeria' })).adverts.some((advert) => [privateAdvert.id, deletedAdvert.id].includes(advert.id)), false);
});

describe('characters that mean something to SQL or LIKE are only separators between words', () => {
  for (const words of ['50%', '%50%', '_50_', '50\\', "'50'", "50'; --", '50"']) {
    test(JSON.stringify(words), async () => {
      assert.deepEqual(await namesFound({ words }), ['Jaune']);
    });
  }
  for (const words of ['%', '_', '\\', "'", "%_\\'='"]) {
    test(`${JSON.stringify(words)} searches nothing and lists as the feed does`, async () => {
      assert.deepEqual(await namesFound({ words }), await namesFound({}));
    });
  }
});

describe('words that fold to fewer than two letters are left out before any SQL is run', () => {
  /** The statements a search runs, as the database would be asked them. */
  async function statementsOf(params: AdvertSearch): Promise<SqlQuery[]> {
    const checked = checkAdvertSearch(params);
    assert.ok(checked.ok);
    const statements: SqlQuery[] = [];
    await findAdvertIds(checked.search, undefined, async (query) => {
      statements.push(query);
      return [];
    });
    return statements;
  }
  const cases: { params: AdvertSearch; same: AdvertSearch }[] = [
    // Accents typed as characters of their own, with no letter under them.
    { params: { words: '\u0301\u0301' }, same: {} },
    { params: { words: '\u0301\u0302\u0303 \u0300\u0308' }, same: {} },
    { params: { words: '\u0301\u0301', sort: 'priceAsc' }, same: { sort: 'priceAsc' } },
    // One letter under its accents.
    { params: { words: 'x\u0301\u0302' }, same: {} },
    { params: { words: 'rice \u0301\u0301' }, same: { words: 'rice' } },
  ];
  for (const { params, same } of cases) {
    test(`${JSON.stringify(params)} searches as ${JSON.stringify(same)}`, async () => {
      assert.deepEqual(await statementsOf(params), await statementsOf(same));
      assert.deepEqual(await namesFound(params), await namesFound(same));
    });
  }
});

describe('a search outside its bounds is refused with a message', () => {
  const cases: { params: unknown; message: RegExp }[] = [
    { params: { words: 5 }, message: /words are a text/ },
    { params: { words: 'x'.repeat(101) }, message: /at most 100 characters/ },
    { params: { words: 'one two three four five six seven' }, message: /at most 6 words/ },
    { params: { words: 'a'.repeat(31) }, message: /word is at most 30/ },
    { params: { type: 'Tomatoes' }, message: /produce type/ },
    { params: { type: ['TOMATOES'] }, message: /produce type/ },
    { params: { country: 'France' }, message: /country is one of/ },
    { params: { region: 'Lagos' }, message: /region needs its country/ },
    { params: { country: 'Nigeria', region: 'x'.repeat(61) }, message: /region is at most 60/ },
    { params: { country: 'Nigeria', region: { $ne: null } }, message: /region is a text/ },
    { params: { minPrice: 10 }, message: /needs a country/ },
    { params: { country: 'Ghana', minPrice: -1 }, message: /price is a number/ },
    { params: { country: 'Ghana', maxPrice: 'cheap' }, message: /price is a number/ },
    { params: { country: 'Ghana', maxPrice: 1e13 }, message: /price is a number/ },
    { params: { country: 'Ghana', minPrice: 10, maxPrice: 5 }, message: /lowest price is above/ },
    { params: { verifiedOnly: 'yes' }, message: /true or false/ },
    { params: { sort: 'random' }, message: /order is one of/ },
    { params: { page: -1 }, message: /page is a whole number/ },
    { params: { page: 1.5 }, message: /page is a whole number/ },
    { params: { page: '1' }, message: /page is a whole number/ },
    { params: { page: 4001 }, message: /page is a whole number/ },
    { params: { where: { advertName: 'x' } }, message: /no "where"/ },
  ];
  for (const { params, message } of cases) {
    test(JSON.stringify(params).slice(0, 80), async () => {
      const answer = await rest('POST', 'functions/searchAdverts', { body: JSON.stringify(params), headers: { 'Content-Type': 'application/json' } });
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      const body = answer.body as { code: unknown; error: unknown };
      assert.equal(body.code, Parse.Error.INVALID_QUERY);
      assert.match(String(body.error), message);
    });
  }
});

describe('a search reads the trigram indexes, not every advert, and looks up blocks and suspensions by index', () => {
  /** The plans of a search's statements, run as the user (or a visitor) would run them. */
  async function plansOf(userId: string | undefined): Promise<string[]> {
    const checked = checkAdvertSearch({ words: 'tomatoes' });
    assert.ok(checked.ok);
    const client = new pg.Client({ connectionString: backend.databaseUrl });
    await client.connect();
    const plans: string[] = [];
    try {
      // So few adverts would be read whole, or walked in the feed's order; barred from both, the planner shows what it has besides.
      await client.query('SET enable_seqscan = off');
      await client.query('SET enable_indexscan = off');
      await findAdvertIds(checked.search, userId, async ({ text, values }) => {
        const plan = await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${text}`, values);
        plans.push(plan.rows.map((row) => row['QUERY PLAN']).join('\n'));
        return [];
      });
    } finally {
      await client.end();
    }
    return plans;
  }
  for (const who of ['a visitor', 'a logged-in user'] as const) {
    test(`as ${who}`, async () => {
      const plans = await plansOf(who === 'a visitor' ? undefined : idOf(seller));
      // The titles first, then titles and descriptions together.
      assert.equal(plans.length, 2);
      assert.match(plans[0], new RegExp(TITLE_INDEX));
      assert.match(plans[1], new RegExp(SEARCH_TEXT_INDEX));
      for (const plan of plans) {
        assert.match(plan, new RegExp(SUSPENDED_USERS_INDEX));
        if (who === 'a logged-in user') assert.match(plan, /Index Scan on "Block_unique_/);
      }
    });
  }
});

describe('adverts the caller may not see are left out before the page is cut, so each page is full while matches remain', () => {
  const SAVANNA = { ...VALID_ADVERT_VALUES, advertType: 'OTHER CROPS', advertCountry: 'Cameroon', advertState: 'Far North', advertCurrency: 'XAF', advertPrice: 700, advertDescription: 'Red millet' };
  const MANY = 30;
  const FEW = 5;
  const many = (i: number) => `Sorghum M${i}`;
  const few = (i: number) => `Sorghum F${i}`;
  let buyer: Parse.User;
  let moderator: Parse.User;
  let fewSeller: Parse.User;
  let hiddenName: string;
  /** Newest first: the few seller posted first, so the many seller's adverts fill the first page. */
  const manyNames = Array.from({ length: MANY }, (_, i) => many(MANY - 1 - i));
  const fewNames = Array.from({ length: FEW }, (_, i) => few(FEW - 1 - i));

  before(async () => {
    const [manySeller, suspendedSeller] = [await signUp(), await signUp()];
    [buyer, moderator, fewSeller] = [await signUp(), await signUpModerator(), await signUp()];
    const fewAdverts: Parse.Object[] = [];
    for (let i = 0; i < FEW; i += 1) fewAdverts.push(await post({ ...SAVANNA, advertName: few(i) }, fewSeller));
    for (let i = 0; i < MANY; i += 1) await post({ ...SAVANNA, advertName: many(i) }, manySeller);
    for (let i = 0; i < 2; i += 1) await post({ ...SAVANNA, advertName: `Sorghum S${i}` }, suspendedSeller);
    // Suspended, its adverts not hidden yet: the moment between the two steps of a suspension.
    await new Parse.Query(Parse.User).get(idOf(suspendedSeller), master).then((user) => user.save({ userSuspended: true }, master));
    hiddenName = few(1);
    await call('hideAdvert', { advertId: idOf(fewAdverts[1]), reason: 'Misleading' }, moderator);
    for (const blocker of [buyer, moderator]) await call('blockUser', { userId: idOf(manySeller) }, blocker);
  });

  /** Every page of a search as the user reads it, and what each page says of the next. */
  async function allPages(params: AdvertSearch, user: Parse.User | undefined): Promise<{ names: string[]; pages: { size: number; nextPage: number | null }[] }> {
    const names: string[] = [];
    const pages: { size: number; nextPage: number | null }[] = [];
    for (let page: number | null = 0; page !== null; ) {
      const answer = await search({ ...params, page }, user);
      names.push(...answer.adverts.map((advert) => advert.get('advertName') as string));
      pages.push({ size: answer.adverts.length, nextPage: answer.nextPage });
      page = answer.nextPage;
    }
    return { names, pages };
  }

  /** The pages a list of this many adverts makes. */
  function pagesOf(count: number): { size: number; nextPage: number | null }[] {
    const last = Math.max(0, Math.ceil(count / ADVERT_SEARCH_PAGE_SIZE) - 1);
    return Array.from({ length: last + 1 }, (_, page) => ({ size: Math.min(ADVERT_SEARCH_PAGE_SIZE, count - page * ADVERT_SEARCH_PAGE_SIZE), nextPage: page < last ? page + 1 : null }));
  }

  const shownFew = () => fewNames.filter((name) => name !== hiddenName);
  const readers: { who: string; user: () => Parse.User | undefined; found: () => string[] }[] = [
    { who: 'a buyer who blocked the many seller', user: () => buyer, found: shownFew },
    // A moderator's searches leave hidden adverts out as a buyer's do.
    { who: 'a moderator who blocked the many seller', user: () => moderator, found: shownFew },
    { who: 'the few seller, who finds their own hidden advert', user: () => fewSeller, found: () => [...manyNames, ...fewNames] },
    { who: 'a visitor', user: () => undefined, found: () => [...manyNames, ...shownFew()] },
  ];
  // Words in every title, words in the descriptions alone, another order, and filters without words.
  const searches: AdvertSearch[] = [{ words: 'sorghum' }, { words: 'millet' }, { words: 'millet', sort: 'priceAsc' }, { country: 'Cameroon', region: 'Far North' }];
  for (const params of searches) {
    for (const { who, user, found } of readers) {
      test(`${JSON.stringify(params)}, as ${who}`, async () => {
        const { names, pages } = await allPages(params, user());
        assert.deepEqual(names, found());
        assert.deepEqual(pages, pagesOf(found().length));
      });
    }
  }
});

describe('on a database of its own (DATABASE_URL) whose role may not create extensions', () => {
  const name = `search_rights_${randomBytes(4).toString('hex')}`;
  const password = randomBytes(12).toString('base64url');
  const admin = (statement: string) => adminQuery(backend.databaseUrl, statement);
  /** The new database, as its own role or as the test backend's administrator reaches it. */
  const urlOf = (who: 'role' | 'administrator') => {
    const url = new URL(backend.databaseUrl);
    if (who === 'role') [url.username, url.password] = [name, password];
    url.pathname = `/${name}`;
    return url.toString();
  };

  before(async () => {
    await admin(`CREATE ROLE ${name} LOGIN PASSWORD '${password}'`);
    await admin(`CREATE DATABASE ${name}`);
    // Room for Parse's own tables, but not the database's CREATE right, which trusted extensions need.
    await adminQuery(urlOf('administrator'), `GRANT CREATE ON SCHEMA public TO ${name}`);
  });

  after(async () => {
    await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin(`DROP ROLE IF EXISTS ${name}`);
  });

  test('the backend does not start and says what the role needs', async () => {
    const dataDir = freshDataDir();
    try {
      await assert.rejects(startOwnBackend(dataDir, { databaseUrl: urlOf('role') }), { message: MISSING_EXTENSIONS_MESSAGE });
    } finally {
      removeDataDir(dataDir);
    }
  });

  test('once an administrator made the extensions, it starts and searches', async () => {
    await adminQuery(urlOf('administrator'), 'CREATE EXTENSION unaccent; CREATE EXTENSION pg_trgm;');
    const dataDir = freshDataDir();
    const own = await startOwnBackend(dataDir, { databaseUrl: urlOf('role') });
    try {
      const answer = await rest('POST', 'functions/searchAdverts', { body: JSON.stringify({ words: 'igname' }), headers: { 'Content-Type': 'application/json' }, to: own });
      assert.deepEqual([answer.status, answer.body], [200, { result: { adverts: [], nextPage: null } }]);
      // Without the right to declare unaccent immutable, the fold calls it as it is, to the same effect.
      const client = new pg.Client({ connectionString: urlOf('role') });
      await client.connect();
      try {
        assert.deepEqual((await client.query("SELECT yamora_fold('Bagoué ÉPIS') AS folded")).rows, [{ folded: 'bagoue epis' }]);
      } finally {
        await client.end();
      }
    } finally {
      await own.stop();
      removeDataDir(dataDir);
    }
  });
});

async function adminQuery(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
