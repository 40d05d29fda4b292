import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { passwordTooShortText } from '@yamora/common/password';
import { MIGRATIONS_TABLE } from '../src/db/migrations/index.js';
import { pendingTokenExpiries } from '../src/db/migrations/pendingTokenExpiries.js';
import { backend, master, Parse, resetData, rest, type Target } from './helpers.js';
import { freshDataDir, removeDataDir, startOwnBackend } from './ownBackend.js';

interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  links: string[];
}

function mailsTo(address: string, dataDir = backend.dataDir): OutboxMail[] {
  const outbox = path.join(dataDir, 'outbox');
  return readdirSync(outbox)
    .sort()
    .flatMap((name) => {
      try {
        return [JSON.parse(readFileSync(path.join(outbox, name), 'utf8')) as OutboxMail];
      } catch {
        // Still being written: it is read on the next look.
        return [];
      }
    })
    .filter((mail) => mail.to === address);
}

let made = 0;

/** Signs up exactly as the app does: no login, the app's keys only. */
async function signUpAsTheApp(extra: Record<string, unknown> = {}, to?: Target): Promise<{ email: string; password: string; status: number; body: unknown }> {
  made += 1;
  const email = `mail${made}.${Date.now()}@example.com`;
  const password = 'first-password-1';
  const fields = { username: email, email, password, usersName: 'Ada', usersMobile: '0800', userIsSeller: true, fcmToken: 'device-push-id', ...extra };
  const answer = await rest('POST', 'users', { body: JSON.stringify(fields), headers: { 'Content-Type': 'application/json' }, to });
  return { email, password, ...answer };
}

function storedUser(email: string): Promise<Parse.User | undefined> {
  return new Parse.Query(Parse.User).equalTo('email', email).first(master);
}

function logIn(email: string, password: string): Promise<{ status: number }> {
  return rest('POST', 'login', { body: JSON.stringify({ username: email, password }), headers: { 'Content-Type': 'application/json' } });
}

before(resetData);

describe('sign-up', () => {
  test('sends a verification mail whose link verifies the address', async () => {
    const { email, status } = await signUpAsTheApp();
    assert.equal(status, 201);
    assert.equal((await storedUser(email))?.get('emailVerified'), false);
    const [mail, ...more] = mailsTo(email);
    assert.equal(more.length, 0);
    const [link] = mail.links;
    assert.ok(link.startsWith(backend.serverURL), link);
    const page = await fetch(link);
    assert.equal(page.status, 200);
    assert.equal((await storedUser(email))?.get('emailVerified'), true, `${link} -> ${page.url}`);
  });

  const serverOnly = [{ emailVerified: true }, { userFarmVerified: true }, { userFarmTotalStars: 5 }];
  for (const extra of serverOnly) {
    test(`cannot set ${Object.keys(extra)[0]}`, async () => {
      const { email, status, body } = await signUpAsTheApp(extra);
      assert.notEqual(status, 201, JSON.stringify(body));
      assert.equal(await storedUser(email), undefined);
    });
  }
});

const json = { 'Content-Type': 'application/json' };

function askForMail(route: 'verificationEmailRequest' | 'requestPasswordReset', email: string, to?: Target): Promise<{ status: number }> {
  return rest('POST', route, { body: JSON.stringify({ email }), headers: json, to });
}

const SUBJECTS = { verification: /verify|confirmez/i, reset: /password|mot de passe/i };

/**
 * The links of the mails of one kind sent to an address, once there are as many as
 * expected: Parse answers a request before its mail is written.
 */
async function linksOf(kind: keyof typeof SUBJECTS, email: string, count: number, dataDir?: string): Promise<string[]> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const links = mailsTo(email, dataDir)
      .filter((mail) => SUBJECTS[kind].test(mail.subject))
      .map((mail) => mail.links[0] ?? '');
    if (links.length >= count || Date.now() > deadline) return links;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function isVerified(email: string): Promise<boolean> {
  return (await storedUser(email))?.get('emailVerified') === true;
}

/** Runs SQL on a backend's database: the token keys are out of reach of every query. */
async function onDatabase<T>(databaseUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

function setTokenExpiry(databaseUrl: string, email: string, key: '_email_verify_token_expires_at' | '_perishable_token_expires_at', at: Date | null): Promise<unknown> {
  return onDatabase(databaseUrl, (client) => client.query(`UPDATE "_User" SET "${key}" = $1 WHERE email = $2`, [at, email]));
}

interface ResetForm {
  action: string;
  fields: Record<string, string>;
  html: string;
}

/** An account page as a browser sees it, with its form's address and hidden fields if it has one. */
async function openAccountPage(link: string): Promise<{ url: string; status: number; form?: ResetForm }> {
  const page = await fetch(link);
  const html = await page.text();
  const action = /<form[^>]* action="([^"]+)"/.exec(html)?.[1];
  if (action === undefined) return { url: page.url, status: page.status };
  const fields = Object.fromEntries([...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)"/g)].map((match) => [match[1], decodeEntities(match[2])]));
  return { url: page.url, status: page.status, form: { action: decodeEntities(action), fields, html } };
}

function decodeEntities(text: string): string {
  return text.replace(/&amp;/g, '&').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>');
}

function submit(form: ResetForm, password: string, confirmation = password): Promise<Response> {
  return fetch(form.action, { method: 'POST', body: new URLSearchParams({ ...form.fields, new_password: password, confirm_new_password: confirmation }) });
}

describe('password reset', () => {
  test("the reset page names the account, and its form sets the new password", async () => {
    const { email, password } = await signUpAsTheApp();
    assert.equal((await askForMail('requestPasswordReset', email)).status, 200);
    const [link] = await linksOf('reset', email, 1);
    assert.ok(link?.startsWith(backend.serverURL), link);

    const { status, form } = await openAccountPage(link);
    assert.equal(status, 200);
    assert.ok(form, 'the page holds a form');
    assert.ok(form.html.includes(email), 'the page names the account');
    assert.doesNotMatch(form.html, /undefined/);

    const chosen = await submit(form, 'second-password-2');
    assert.equal(chosen.status, 200);
    assert.match(new URL(chosen.url).pathname, /password_reset_success/);
    assert.equal((await logIn(email, 'second-password-2')).status, 200);
    assert.equal((await logIn(email, password)).status, 404);
  });

  test('two different passwords in the form change nothing and say so on the page', async () => {
    const { email, password } = await signUpAsTheApp();
    await askForMail('requestPasswordReset', email);
    const { form } = await openAccountPage((await linksOf('reset', email, 1))[0] ?? '');
    assert.ok(form);
    const answer = await submit(form, 'second-password-2', 'second-password-3');
    assert.equal(answer.status, 200);
    const again = await answer.text();
    assert.match(again, /not the same/i);
    assert.ok(again.includes(email));
    assert.equal((await logIn(email, password)).status, 200);
    // The link still works after the slip.
    assert.match(new URL((await submit(form, 'second-password-2')).url).pathname, /password_reset_success/);
  });

  test('every view of the reset page loads its own style sheet and logo, the one asking again among them', async () => {
    const { email } = await signUpAsTheApp();
    await askForMail('requestPasswordReset', email);
    const { url, form } = await openAccountPage((await linksOf('reset', email, 1))[0] ?? '');
    assert.ok(form);
    const slip = await submit(form, 'second-password-2', 'second-password-3');
    const views: [string, string, string][] = [['the form', url, form.html], ['the form asking again', slip.url, await slip.text()]];
    for (const [view, address, html] of views) {
      const assets: [string, RegExp, RegExp][] = [
        ['style sheet', /<link rel="stylesheet" href="([^"]+)">/, /^text\/css/],
        ['logo', /<img class="logo" src="([^"]+)"/, /^image\/png$/],
      ];
      for (const [what, reference, type] of assets) {
        const loaded = await fetch(new URL(reference.exec(html)?.[1] ?? '', address));
        assert.equal(loaded.status, 200, `${view}: its ${what} loads`);
        assert.match(loaded.headers.get('content-type') ?? '', type);
      }
    }
  });

  test('a password too short is refused on the page in the sign-up words, and the link still works', async () => {
    const { email, password } = await signUpAsTheApp();
    await askForMail('requestPasswordReset', email);
    const { form } = await openAccountPage((await linksOf('reset', email, 1))[0] ?? '');
    assert.ok(form);
    const refused = await submit(form, 'abc');
    assert.ok((await refused.text()).includes(passwordTooShortText));
    assert.equal((await logIn(email, password)).status, 200);
    assert.match(new URL((await submit(form, 'second-password-2')).url).pathname, /password_reset_success/);
  });

  test('a form with two different passwords and no live token ends on the dead-link page', async () => {
    const action = new URL(`apps/${backend.appId}/request_password_reset`, backend.serverURL);
    const answer = await fetch(action, { method: 'POST', body: new URLSearchParams({ token: 'notAToken1', new_password: 'second-password-2', confirm_new_password: 'other-password-3' }) });
    assert.equal(answer.status, 200);
    assert.match(new URL(answer.url).pathname, /^\/1\/apps\/invalid_link\.html$/);
  });

  test('a second request mails the same link, and the first mail still works', async () => {
    const { email } = await signUpAsTheApp();
    await askForMail('requestPasswordReset', email);
    await askForMail('requestPasswordReset', email);
    const links = await linksOf('reset', email, 2);
    assert.equal(links.length, 2);
    assert.equal(links[0], links[1]);
    const { form } = await openAccountPage(links[0] ?? '');
    assert.ok(form, 'the first link opens the form');
  });

  test('a link past its day leads to a page saying it no longer works, and a new request mails a working one', async () => {
    const { email } = await signUpAsTheApp();
    await askForMail('requestPasswordReset', email);
    const [first] = await linksOf('reset', email, 1);
    await setTokenExpiry(backend.databaseUrl, email, '_perishable_token_expires_at', new Date(Date.now() - 60_000));
    const expired = await openAccountPage(first ?? '');
    assert.equal(expired.form, undefined);
    assert.match(new URL(expired.url).pathname, /invalid_link/);

    await askForMail('requestPasswordReset', email);
    const second = (await linksOf('reset', email, 2))[1] ?? '';
    assert.notEqual(second, first);
    assert.ok((await openAccountPage(second)).form);
  });
});

describe('address verification links', () => {
  test('a second request mails the same link, and the first mail verifies the address', async () => {
    const { email } = await signUpAsTheApp();
    assert.equal((await askForMail('verificationEmailRequest', email)).status, 200);
    const links = await linksOf('verification', email, 2);
    assert.equal(links.length, 2);
    assert.equal(links[0], links[1]);
    await fetch(links[0] ?? '');
    assert.equal(await isVerified(email), true);
  });

  test('a link past its week does not verify, and a new request mails a working one', async () => {
    const { email } = await signUpAsTheApp();
    const [first] = await linksOf('verification', email, 1);
    await setTokenExpiry(backend.databaseUrl, email, '_email_verify_token_expires_at', new Date(Date.now() - 60_000));
    const page = await fetch(first ?? '');
    assert.match(new URL(page.url).pathname, /invalid_verification_link/);
    assert.equal(await isVerified(email), false);

    await askForMail('verificationEmailRequest', email);
    const second = (await linksOf('verification', email, 2))[1] ?? '';
    assert.notEqual(second, first);
    await fetch(second);
    assert.equal(await isVerified(email), true);
  });
});

describe('links mailed before tokens had an expiry', () => {
  const dataDir = freshDataDir();
  after(() => removeDataDir(dataDir));

  test('still work after the start-up, which gives them one once', async () => {
    let own = await startOwnBackend(dataDir);
    const to = { serverURL: own.serverURL, appId: own.appId, restApiKey: own.restApiKey };
    const { email } = await signUpAsTheApp({}, to);
    await askForMail('requestPasswordReset', email, to);
    // As every pending token was stored before this release, by one that had not run its migration.
    await setTokenExpiry(own.databaseUrl, email, '_email_verify_token_expires_at', null);
    await setTokenExpiry(own.databaseUrl, email, '_perishable_token_expires_at', null);
    await onDatabase(own.databaseUrl, (client) => client.query(`DELETE FROM ${MIGRATIONS_TABLE} WHERE id = $1`, [pendingTokenExpiries.id]));
    await own.stop();

    own = await startOwnBackend(dataDir);
    try {
      const [verification] = await linksOf('verification', email, 1, dataDir);
      const [reset] = await linksOf('reset', email, 1, dataDir);
      const port = new URL(own.serverURL).port;
      const onThisStart = (link: string) => link.replace(/:\d+\//, `:${port}/`);
      assert.ok((await openAccountPage(onThisStart(reset ?? ''))).form, 'the reset link opens the form');
      await fetch(onThisStart(verification ?? ''));
      const verified = await onDatabase(own.databaseUrl, (client) => client.query<{ emailVerified: boolean }>('SELECT "emailVerified" FROM "_User" WHERE email = $1', [email]));
      assert.equal(verified.rows[0]?.emailVerified, true);

      const again = await onDatabase(own.databaseUrl, (client) => pendingTokenExpiries.run({ sdk: Parse, sql: (text, values) => client.query(text, values) }));
      assert.equal(again, 0, 'a second run changes nothing');
    } finally {
      await own.stop();
    }
  });
});

describe('the account pages meet hostile addresses with a page, never a fault', () => {
  const hostile = '"><script>alert(1)</script>';
  const cases = [
    { what: 'a reset page without a token', route: () => 'apps/choose_password' },
    { what: 'a reset page with a token list', route: () => 'apps/choose_password?token=a&token=b' },
    { what: 'a reset page with markup for a token', route: () => `apps/choose_password?token=${encodeURIComponent(hostile)}` },
    { what: 'a reset page with markup for an error', route: () => `apps/choose_password?token=unknownToken1&error=${encodeURIComponent(hostile)}` },
    { what: 'a verification link without a token', route: () => `apps/${backend.appId}/verify_email` },
    { what: 'a verification link with a token list', route: () => `apps/${backend.appId}/verify_email?token=a&token=b` },
    { what: 'a dead verification link with markup', route: () => `apps/invalid_verification_link.html?appId=${encodeURIComponent(hostile)}&token=${encodeURIComponent(hostile)}` },
    { what: 'a page with markup for its language', route: () => `apps/invalid_link.html?lang=${encodeURIComponent(hostile)}` },
    { what: 'a page with a list of languages', route: () => 'apps/invalid_link.html?lang=fr&lang=en' },
  ];
  for (const { what, route } of cases) {
    test(what, async () => {
      const page = await fetch(new URL(route(), backend.serverURL));
      assert.equal(page.status, 200, page.url);
      const html = await page.text();
      assert.doesNotMatch(html, /<script/i);
      assert.match(html, /Yamora/);
    });
  }

  test('a used verification link says it no longer works', async () => {
    const { email } = await signUpAsTheApp();
    const [link] = await linksOf('verification', email, 1);
    await fetch(link ?? '');
    const again = await fetch(link ?? '');
    assert.match(new URL(again.url).pathname, /invalid_verification_link/);
    assert.equal(await isVerified(email), true);
  });
});

/** The language an account page is written in, and its heading. */
async function pageLanguage(page: Response): Promise<{ lang: string | undefined; heading: string | undefined }> {
  const html = await page.text();
  return { lang: /<html lang="([^"]+)"/.exec(html)?.[1], heading: /<h1>([^<]*)<\/h1>/.exec(html)?.[1] };
}

describe("mails and account pages are in the user's language", () => {
  test('an English user gets the mails in exactly the words they always had', async () => {
    const { email } = await signUpAsTheApp({ userLanguage: 'en' });
    await askForMail('requestPasswordReset', email);
    const [verification] = await linksOf('verification', email, 1);
    const [reset] = await linksOf('reset', email, 1);
    const [verificationMail, resetMail] = mailsTo(email);
    assert.deepEqual(
      { subject: verificationMail.subject, text: verificationMail.text },
      { subject: 'Please verify your e-mail for Yamora', text: `Hi,\n\nYou are being asked to confirm the e-mail address ${email} with Yamora\n\nClick here to confirm it:\n${verification}` },
    );
    assert.deepEqual(
      { subject: resetMail.subject, text: resetMail.text },
      { subject: 'Password Reset for Yamora', text: `Hi,\n\nYou requested to reset your password for Yamora (your username is '${email}').\n\nClick here to reset it:\n${reset}` },
    );
  });

  test('a user without a language gets the English mail', async () => {
    const { email } = await signUpAsTheApp();
    await linksOf('verification', email, 1);
    assert.equal(mailsTo(email)[0]?.subject, 'Please verify your e-mail for Yamora');
  });

  test('a French user gets a French verification mail whose link ends on a French page', async () => {
    const { email } = await signUpAsTheApp({ userLanguage: 'fr' });
    const [link] = await linksOf('verification', email, 1);
    const [mail] = mailsTo(email);
    assert.equal(mail.subject, 'Confirmez votre adresse e-mail pour Yamora');
    assert.match(mail.text, /^Bonjour,/);
    assert.ok(mail.text.includes(email) && mail.text.endsWith(link ?? ''), mail.text);
    // Whatever language the browser that opens it asks for.
    const page = await fetch(link ?? '', { headers: { 'Accept-Language': 'en-GB,en;q=0.9' } });
    assert.equal(await isVerified(email), true);
    assert.deepEqual(await pageLanguage(page), { lang: 'fr', heading: 'Votre adresse e-mail est confirmée' });
  });

  test('a French user gets a French reset mail, form and confirmation', async () => {
    const { email } = await signUpAsTheApp({ userLanguage: 'fr' });
    await askForMail('requestPasswordReset', email);
    const [link] = await linksOf('reset', email, 1);
    const resetMail = mailsTo(email).find((mail) => mail.links[0] === link);
    assert.equal(resetMail?.subject, 'Réinitialisation de votre mot de passe Yamora');
    assert.match(resetMail?.text ?? '', /^Bonjour,/);

    const { form } = await openAccountPage(link ?? '');
    assert.ok(form);
    assert.match(form.html, /<html lang="fr">/);
    assert.ok(form.html.includes('Choisissez un nouveau mot de passe'));
    const slip = await submit(form, 'second-password-2', 'second-password-3');
    assert.match(await slip.text(), /ne sont pas identiques/);
    const saved = await submit(form, 'second-password-2');
    assert.match(new URL(saved.url).pathname, /password_reset_success/);
    assert.deepEqual(await pageLanguage(saved), { lang: 'fr', heading: 'Votre nouveau mot de passe est enregistré' });
    assert.equal((await logIn(email, 'second-password-2')).status, 200);
  });

  const browsers = [
    { asks: 'French', header: 'fr-CI,fr;q=0.9,en;q=0.5', lang: 'fr', heading: 'Ce lien ne fonctionne plus' },
    { asks: 'English before French', header: 'en-NG,fr;q=0.5', lang: 'en', heading: 'This link no longer works' },
    { asks: 'only languages we lack', header: 'de-DE,es', lang: 'en', heading: 'This link no longer works' },
    { asks: 'nothing', header: undefined, lang: 'en', heading: 'This link no longer works' },
  ];
  for (const { asks, header, lang, heading } of browsers) {
    test(`a page for no known user follows a browser asking for ${asks}`, async () => {
      const page = await fetch(new URL('apps/invalid_link.html', backend.serverURL), { headers: header === undefined ? {} : { 'Accept-Language': header } });
      assert.deepEqual(await pageLanguage(page), { lang, heading });
    });
  }
});
