// The notices moderation mails, and the appeal page they link to: a suspended or hidden
// owner is told by mail in their language why, with a page that takes one appeal without a
// login; the appeal reaches the moderators' queue; the reversal is mailed too.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { backend, idOf, master, Parse, resetData, signUp } from './helpers.js';
import { queue } from './moderationFixtures.js';
import { call, postAdvert, signUpModerator } from './trustFixtures.js';

interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  links: string[];
}

let moderator: Parse.User;

function mailsTo(user: Parse.User): OutboxMail[] {
  const outbox = path.join(backend.dataDir, 'outbox');
  return readdirSync(outbox)
    .sort()
    .map((name) => JSON.parse(readFileSync(path.join(outbox, name), 'utf8')) as OutboxMail)
    .filter((mail) => mail.to === user.getUsername());
}

function lastMailTo(user: Parse.User): OutboxMail {
  const mail = mailsTo(user).at(-1);
  if (mail === undefined) throw new Error(`no mail to ${user.getUsername() ?? ''}`);
  return mail;
}

/** The page as a browser gets it, and a form posted to it as a browser posts it. */
async function page(link: string, form?: Record<string, string>): Promise<{ status: number; html: string; location: string | null }> {
  const answer = await fetch(link, form === undefined ? { redirect: 'manual' } : { method: 'POST', redirect: 'manual', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form).toString() });
  return { status: answer.status, html: await answer.text(), location: answer.headers.get('location') };
}

const tokenOf = (link: string): string => new URL(link).searchParams.get('token') ?? '';

before(async () => {
  await resetData();
  moderator = await signUpModerator();
});

describe('a suspension', () => {
  test('is mailed in the account\'s language with the reason and a page that takes one appeal, which reaches the queue', async () => {
    const seller = await signUp();
    await new Parse.Query(Parse.User).get(idOf(seller), master).then((user) => user.save({ userLanguage: 'fr' }, master));
    await call('suspendAccount', { userId: idOf(seller), reason: 'Annonces mensongères' }, moderator);
    const notice = lastMailTo(seller);
    assert.equal(notice.subject, 'Votre compte Yamora est suspendu');
    assert.match(notice.text, /Motif\u00a0: Annonces mensongères/);
    const [link] = notice.links;
    assert.match(link ?? '', /\/apps\/appeal\?token=[a-f0-9]{48}$/);

    const form = await page(link ?? '');
    assert.equal(form.status, 200);
    assert.match(form.html, /<html lang="fr">/);
    assert.match(form.html, /Leur motif\u00a0: Annonces mensongères/);
    assert.match((await page(new URL('appeal', link).toString(), { token: tokenOf(link ?? ''), appeal: '   ' })).html, /class="problem"[^>]*>Veuillez écrire pourquoi/);
    assert.match((await page(new URL('appeal', link).toString(), { token: tokenOf(link ?? ''), appeal: 'Mes annonces sont vraies, voici mes photos.' })).html, /Votre appel est envoyé/);
    // One appeal per decision: a second is not taken.
    assert.match((await page(new URL('appeal', link).toString(), { token: tokenOf(link ?? ''), appeal: 'Encore une fois' })).html, /Vous avez déjà fait appel/);

    const [target] = (await queue(moderator, { view: 'reports', search: idOf(seller) })).targets;
    assert.deepEqual([target?.kind, target?.appeal?.text, target?.trustedVoices], ['user', 'Mes annonces sont vraies, voici mes photos.', 1]);

    await call('liftSuspension', { userId: idOf(seller), reason: 'Photos vérifiées' }, moderator);
    assert.equal(lastMailTo(seller).subject, 'Votre compte Yamora est de nouveau actif');
    assert.deepEqual((await queue(moderator, { view: 'reports', search: idOf(seller) })).targets, []);
  });

  test('a page whose decision was undone takes no appeal, and a made-up token finds no page', async () => {
    const seller = await signUp();
    await call('suspendAccount', { userId: idOf(seller), reason: 'Spam' }, moderator);
    const [link] = lastMailTo(seller).links;
    await call('liftSuspension', { userId: idOf(seller), reason: 'Mistaken' }, moderator);
    assert.match((await page(link ?? '')).html, /This decision no longer stands/);
    for (const token of ['0'.repeat(48), 'not-a-token', '']) {
      const answer = await page(`${new URL('appeal', link).toString()}?token=${token}`);
      assert.deepEqual([answer.status, answer.location?.endsWith('/apps/invalid_link.html')], [302, true], token);
    }
  });
});

describe('a hidden advert', () => {
  test("is mailed to its owner with the reason and an appeal page, its restore too, and dismissing the appeal answers it", async () => {
    const seller = await signUp();
    const advert = await postAdvert(seller);
    await call('hideAdvert', { advertId: idOf(advert), reason: 'The pictures are of another farm' }, moderator);
    const hidden = lastMailTo(seller);
    assert.equal(hidden.subject, 'Your advert "Fresh tomatoes" is hidden');
    assert.match(hidden.text, /Reason: The pictures are of another farm/);
    const [link] = hidden.links;
    assert.match((await page(link ?? '')).html, /Your advert &quot;Fresh tomatoes&quot; was hidden by the moderators\./);
    await page(new URL('appeal', link).toString(), { token: tokenOf(link ?? ''), appeal: 'These are my own tomatoes.' });
    const [target] = (await queue(moderator, { view: 'reports', search: idOf(advert) })).targets;
    assert.deepEqual([target?.kind, target?.appeal?.text], ['advert', 'These are my own tomatoes.']);

    await call('dismissReports', { advertId: idOf(advert), reason: 'The pictures are from a stock site' }, moderator);
    assert.deepEqual((await queue(moderator, { view: 'reports', search: idOf(advert) })).targets, []);
    await assert.rejects(call('dismissReports', { advertId: idOf(advert), reason: 'Again' }, moderator), /There is no open report or appeal about this to dismiss/);

    await call('restoreAdvert', { advertId: idOf(advert), reason: 'New pictures sent' }, moderator);
    const restored = lastMailTo(seller);
    assert.deepEqual([restored.subject, /Reason: New pictures sent/.test(restored.text)], ['Your advert "Fresh tomatoes" is shown again', true]);
  });
});
