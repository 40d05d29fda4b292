import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { webBuildSettings } from '../../scripts/webBuild.mjs';
import { readSettings } from '../src/process/config.js';
import type { Backend } from '../src/backend.js';
import { JPEG, VALID_ADVERT_VALUES } from './advertFixtures.js';
import { backend as sharedBackend } from './helpers.js';
import { freshDataDir, removeDataDir, signUpSeller, startOwnBackend, type User } from './ownBackend.js';

// The web export's page in miniature: what matters is its head, and its language.
const PAGE = '<!DOCTYPE html><html lang="en"><head><title>Yamora</title></head><body><div id="root"></div></body></html>';
const FINGERPRINT = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

let dataDir: string;
let backend: Backend;
let origin: string;
let seller: User;

before(async () => {
  dataDir = freshDataDir();
  const webDir = path.join(dataDir, 'web');
  mkdirSync(webDir);
  writeFileSync(path.join(webDir, 'index.html'), PAGE);
  backend = await startOwnBackend(dataDir, { webDir, androidCertSha256: FINGERPRINT });
  origin = new URL(backend.serverURL).origin;
  seller = await signUpSeller(backend);
});

after(async () => {
  await backend?.stop();
  if (dataDir !== undefined) removeDataDir(dataDir);
});

interface Page {
  status: number;
  vary: string | null;
  /** The page's own language, `<html lang>`. */
  lang: string | undefined;
  type: string | null;
  cacheControl: string | null;
  html: string;
  /** Each meta tag's content as it stands in the HTML, entities and all. */
  tags: Record<string, string>;
}

/** What a chat app's link preview reads: the page by a plain request, no script run. */
async function readPage(route: string, headers: Record<string, string> = {}): Promise<Page> {
  const response = await fetch(new URL(route, origin), { headers });
  const html = await response.text();
  const tags = Object.fromEntries([...html.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)">/g)].map(([, name, content]) => [name, content]));
  const lang = /<html lang="([^"]*)">/.exec(html)?.[1];
  return { status: response.status, vary: response.headers.get('vary'), lang, type: response.headers.get('content-type'), cacheControl: response.headers.get('cache-control'), html, tags };
}

async function postAdvert(values: Record<string, unknown>, by: User = seller): Promise<string> {
  const answer = await by.client.send('POST', 'classes/Advert', { ...VALID_ADVERT_VALUES, advertOwner: { __type: 'Pointer', className: '_User', objectId: by.id }, ...values });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return String(answer.body.objectId);
}

describe('an advert link read by a plain HTTP request', () => {
  test('is the web app with the advert\'s title, price, place, first picture\'s 800 px copy and link as preview tags', async () => {
    const upload = await seller.client.send('POST', 'files/tomatoes.jpg', JPEG, 'image/jpeg');
    assert.equal(upload.status, 201);
    const pictureUrl = String(upload.body.url);
    const id = await postAdvert({ advertImageOne: { __type: 'File', name: upload.body.name, url: pictureUrl }, advertPrice: 12500 });

    const page = await readPage(`/advert/${id}`);

    assert.equal(page.status, 200);
    assert.match(page.type ?? '', /^text\/html/);
    assert.equal(page.cacheControl, 'no-cache', 'revalidated like the page itself, never kept as immutable');
    assert.match(page.html, /<div id="root"[^>]*><\/div>/, 'the app itself, which takes the details over');
    assert.match(page.html, /<h1 class="t h1Bold" data-advert-title[^>]*>Fresh tomatoes<\/h1>/, 'the details drawn, readable before any script');
    assert.deepEqual(page.tags, {
      'og:site_name': 'Yamora',
      'og:type': 'website',
      'og:title': 'Fresh tomatoes',
      'og:description': '₦12,500 per kg in Lagos, Nigeria. Picked this morning',
      'og:url': `${origin}/advert/${id}`,
      'og:image': `${pictureUrl}.800.webp`,
      'twitter:card': 'summary_large_image',
    });
    assert.match(page.tags['og:image'], /^https?:\/\//, 'an absolute address');
    const picture = await fetch(page.tags['og:image']);
    assert.equal(picture.status, 200, 'the copy the tag names exists');
    assert.equal(picture.headers.get('content-type'), 'image/webp');
  });

  // Each text as typed and as it must stand inside an attribute.
  const hostileTexts = [
    { title: '"Best" <yam> & co', escaped: '&quot;Best&quot; &lt;yam&gt; &amp; co' },
    { title: '"><script>x()</b>', escaped: '&quot;&gt;&lt;script&gt;x()&lt;/b&gt;' },
    { title: "O'Neil & <i>sons", escaped: 'O&#39;Neil &amp; &lt;i&gt;sons' },
  ];
  for (const { title, escaped } of hostileTexts) {
    test(`escapes the seller's texts in the tags: ${title}`, async () => {
      const id = await postAdvert({ advertName: title, advertDescription: title });
      const page = await readPage(`/advert/${id}`);
      assert.equal(page.tags['og:title'], escaped);
      assert.equal(page.tags['og:description'], `₦300 per kg in Lagos, Nigeria. ${escaped}`);
      assert.ok(!page.html.includes(title), 'the text never stands raw in the page');
      assert.equal(page.tags['twitter:card'], 'summary', 'no picture, no large picture card');
      assert.equal(page.tags['og:image'], undefined);
    });
  }

  // JavaScript's replacement patterns: the text before the match, the match, the text after it.
  const patternTexts = [
    { title: 'a$`b$&c$\'d', escaped: 'a$`b$&amp;c$&#39;d' },
    { title: '$$ $1 $<x>', escaped: '$$ $1 $&lt;x&gt;' },
  ];
  for (const { title, escaped } of patternTexts) {
    test(`takes the seller's texts as they are, never as replacement patterns: ${title}`, async () => {
      const id = await postAdvert({ advertName: title, advertDescription: title });
      const page = await readPage(`/advert/${id}`);
      assert.equal(page.tags['og:title'], escaped);
      assert.equal(page.tags['og:description'], `₦300 per kg in Lagos, Nigeria. ${escaped}`);
      assert.equal(page.tags['twitter:card'], 'summary');
      for (const part of ['<title>Yamora</title>', '</head>', '<div id="root"', '</body>']) assert.equal(page.html.split(part).length, 2, `the page once around the tags: ${part}`);
      assert.ok(page.html.includes(`data-advert-title elementtiming="advert-title">${escaped}</h1>`), 'the title drawn as typed');
    });
  }

  test('of an advert that is gone, or of an id that is none, answers 404 with the app and tags that say it is gone', async () => {
    const deleted = await postAdvert({});
    assert.equal((await seller.client.send('DELETE', `classes/Advert/${deleted}`)).status, 200);
    const ids = [deleted, 'AbCdE12345', 'short', 'x'.repeat(65), "a'b\"c<d>e&f", '..%2F..%2Fetc', '%00', '%24%26%24%60'];
    for (const id of ids) {
      const page = await readPage(`/advert/${id}`);
      assert.equal(page.status, 404, id);
      assert.match(page.html, /<div id="root"[^>]*><\/div>/, `${id}: still the app, which shows its own gone state`);
      assert.ok(page.html.includes('<h1 class="t h1Bold">Advert gone</h1>'), `${id}: and says so before it starts`);
      assert.equal(page.tags['og:title'], 'This advert is gone', id);
      assert.equal(page.tags['og:image'], undefined, id);
      assert.ok(!/<[a-z]>|"c</.test(page.tags['og:url']), `${id}: the id is escaped in the link tag`);
    }
  });
});

describe('an advert link\'s language', () => {
  const places = {
    lagos: { advertCountry: 'Nigeria', advertState: 'Lagos', advertCurrency: '₦' },
    abidjan: { advertCountry: 'Ivory Coast', advertState: 'Abidjan', advertCurrency: 'XOF' },
    littoral: { advertCountry: 'Cameroon', advertState: 'Littoral', advertCurrency: 'XAF' },
    northwest: { advertCountry: 'Cameroon', advertState: 'Northwest', advertCurrency: 'XAF' },
    southwest: { advertCountry: 'Cameroon', advertState: 'Southwest', advertCurrency: 'XAF' },
    ashanti: { advertCountry: 'Ghana', advertState: 'Ashanti Region', advertCurrency: '₵' },
  } as const;
  type Place = keyof typeof places;
  // What each advert's preview says, in each language: the unit's name, the currency as people write it.
  const descriptions: Record<Place, Record<'en' | 'fr', string>> = {
    lagos: { en: '₦2,500 per bag in Lagos, Nigeria', fr: '2\u00a0500 ₦ le sac – Lagos, Nigeria' },
    abidjan: { en: '2,500 FCFA per bag in Abidjan, Ivory Coast', fr: '2\u00a0500 FCFA le sac – Abidjan, Côte d’Ivoire' },
    littoral: { en: '2,500 FCFA per bag in Littoral, Cameroon', fr: '2\u00a0500 FCFA le sac – Littoral, Cameroun' },
    northwest: { en: '2,500 FCFA per bag in Northwest, Cameroon', fr: '2\u00a0500 FCFA le sac – Nord-Ouest, Cameroun' },
    southwest: { en: '2,500 FCFA per bag in Southwest, Cameroon', fr: '2\u00a0500 FCFA le sac – Sud-Ouest, Cameroun' },
    ashanti: { en: '₵2,500 per bag in Ashanti Region, Ghana', fr: '2\u00a0500 ₵ le sac – Ashanti Region, Ghana' },
  };
  type SellerLanguage = 'en' | 'fr' | 'none';
  const adverts = new Map<string, string>();
  const sellers = new Map<SellerLanguage, User>();

  before(async () => {
    for (const language of ['en', 'fr', 'none'] as const) {
      const user = await signUpSeller(backend);
      if (language !== 'none') assert.equal((await user.client.send('PUT', `users/${user.id}`, { userLanguage: language })).status, 200);
      sellers.set(language, user);
    }
  });

  async function advertOf(place: Place, sellerLanguage: SellerLanguage): Promise<string> {
    const key = `${place} ${sellerLanguage}`;
    const known = adverts.get(key);
    if (known !== undefined) return known;
    const id = await postAdvert({ ...places[place], advertPrice: 2500, advertUnitMeasure: 'Bag' }, sellers.get(sellerLanguage));
    adverts.set(key, id);
    return id;
  }

  // "*" and an empty header state no language, as a crawler's request does.
  const rows: { acceptLanguage: string; place: Place; sellerLanguage: SellerLanguage; language: 'en' | 'fr' }[] = [
    { acceptLanguage: 'fr-CI,fr;q=0.9,en;q=0.8', place: 'lagos', sellerLanguage: 'en', language: 'fr' },
    { acceptLanguage: 'en-GB,en;q=0.9', place: 'abidjan', sellerLanguage: 'fr', language: 'en' },
    { acceptLanguage: 'en;q=0.3, fr;q=0.7', place: 'lagos', sellerLanguage: 'none', language: 'fr' },
    { acceptLanguage: 'fr;q=0, en', place: 'littoral', sellerLanguage: 'fr', language: 'en' },
    { acceptLanguage: 'de-DE,ha;q=0.8,fr;q=0.5', place: 'lagos', sellerLanguage: 'en', language: 'fr' },
    { acceptLanguage: 'de-DE,de;q=0.9', place: 'abidjan', sellerLanguage: 'fr', language: 'en' },
    { acceptLanguage: '*', place: 'lagos', sellerLanguage: 'fr', language: 'fr' },
    { acceptLanguage: '', place: 'littoral', sellerLanguage: 'en', language: 'en' },
    { acceptLanguage: '*', place: 'abidjan', sellerLanguage: 'none', language: 'fr' },
    { acceptLanguage: '', place: 'littoral', sellerLanguage: 'none', language: 'fr' },
    { acceptLanguage: '*', place: 'northwest', sellerLanguage: 'none', language: 'en' },
    { acceptLanguage: '', place: 'southwest', sellerLanguage: 'none', language: 'en' },
    { acceptLanguage: '*', place: 'lagos', sellerLanguage: 'none', language: 'en' },
    { acceptLanguage: '', place: 'ashanti', sellerLanguage: 'none', language: 'en' },
  ];
  for (const { acceptLanguage, place, sellerLanguage, language } of rows) {
    test(`Accept-Language "${acceptLanguage}", a seller's language ${sellerLanguage}, ${place}: the page and its tags in ${language}`, async () => {
      const page = await readPage(`/advert/${await advertOf(place, sellerLanguage)}`, { 'Accept-Language': acceptLanguage });
      assert.equal(page.status, 200);
      assert.equal(page.lang, language);
      assert.equal(page.tags['og:description'], `${descriptions[place][language]}. Picked this morning`);
      assert.match(page.vary ?? '', /Accept-Language/i, 'a cache keeps one page per language');
    });
  }

  test('of an advert that is gone follows the reader, else English', async () => {
    const gone = [
      { acceptLanguage: 'fr-FR', language: 'fr', title: 'Cette annonce n’est plus en ligne' },
      { acceptLanguage: '*', language: 'en', title: 'This advert is gone' },
    ];
    for (const { acceptLanguage, language, title } of gone) {
      const page = await readPage('/advert/AbCdE12345', { 'Accept-Language': acceptLanguage });
      assert.equal(page.status, 404);
      assert.equal(page.lang, language, acceptLanguage);
      assert.equal(page.tags['og:title'], title, acceptLanguage);
    }
  });
});

describe('the Android app links statement', () => {
  test('names the app and its signing certificate when both are set', async () => {
    const response = await fetch(new URL('/.well-known/assetlinks.json', origin));
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(await response.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.yamora.app', sha256_cert_fingerprints: [FINGERPRINT] },
      },
    ]);
  });

  test('is a 404 JSON answer when no certificate is set', async () => {
    const response = await fetch(new URL('/.well-known/assetlinks.json', sharedBackend.serverURL));
    assert.equal(response.status, 404);
    assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(await response.json(), { code: 404, error: 'No Android app is configured for this site.' });
  });

  test('takes the fingerprint as keytool prints it, in either case, and refuses anything else at start', () => {
    const base = { DATA_DIR: dataDir, MASTER_KEY: 'unused', PUSH_API_KEY: 'unused' };
    assert.equal(readSettings({ ...base, ANDROID_CERT_SHA256: FINGERPRINT.toLowerCase() }).androidCertSha256, FINGERPRINT);
    assert.equal(readSettings({ ...base, ANDROID_PACKAGE: 'org.example.market' }).androidPackage, 'org.example.market');
    const refused = [
      { ANDROID_CERT_SHA256: FINGERPRINT.replaceAll(':', '') },
      { ANDROID_CERT_SHA256: FINGERPRINT.slice(3) },
      { ANDROID_CERT_SHA256: `${FINGERPRINT}:00` },
      { ANDROID_CERT_SHA256: FINGERPRINT.replace('14', 'G4') },
      { ANDROID_CERT_SHA256: `${FINGERPRINT}"}]` },
      { ANDROID_PACKAGE: 'yamora' },
      { ANDROID_PACKAGE: 'com.yamora.app"' },
      { ANDROID_PACKAGE: '1com.yamora' },
    ];
    for (const env of refused) assert.throws(() => readSettings({ ...base, ...env }), /ANDROID_(CERT_SHA256|PACKAGE) must be/, JSON.stringify(env));
  });
});

describe('the address the web app shares advert links on', () => {
  // What `npm start` builds the web app with, from the environment it starts the backend in.
  const rows: { env: Record<string, string>; webURL: string | undefined }[] = [
    { env: { PORT: '14400' }, webURL: 'http://localhost:14400/' },
    { env: {}, webURL: 'http://localhost:1337/' },
    { env: { PORT: ' 8080 ' }, webURL: 'http://localhost:8080/' },
    { env: { PORT: '14400', PUBLIC_SERVER_URL: 'https://market.example/1/' }, webURL: 'https://market.example/' },
    { env: { PORT: '14400', PUBLIC_SERVER_URL: 'https://market.example/1/', EXPO_PUBLIC_WEB_URL: 'https://yamora.example/' }, webURL: 'https://yamora.example/' },
    { env: { PORT: '14400', EXPO_PUBLIC_WEB_URL: '' }, webURL: 'http://localhost:14400/' },
    // A port the backend picks itself, or refuses, is no address to build for: the app keeps its default.
    { env: { PORT: '0' }, webURL: undefined },
    { env: { PORT: 'eighty' }, webURL: undefined },
  ];
  for (const { env, webURL } of rows) {
    test(`is ${webURL ?? 'the build default'} for ${JSON.stringify(env)}`, () => {
      assert.equal(webBuildSettings(env).EXPO_PUBLIC_WEB_URL, webURL);
    });
  }
});
