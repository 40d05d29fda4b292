import { advertKeys, APPEAL_TEXT_LENGTH, appealRecord, fitsIn, namesOf } from '@yamora/common/records';
import express, { type Request, type Response, type Router } from 'express';
import { appealOfToken } from '../../cloud/appeals.js';
import type { ParseObject, Sdk } from '../../cloud/sdk.js';
import type { PageContent } from './page.js';
import type { AccountPageTexts } from './texts.js';

const APPEAL = namesOf(appealRecord.keys);
/** The appeal tokens the backend makes: 48 hex digits. */
const TOKEN = /^[a-f0-9]{48}$/;

export interface AppealPageOptions {
  sdk: Sdk;
  textsFor(req: Request, user: ParseObject | undefined): AccountPageTexts;
  send(res: Response, texts: AccountPageTexts, content: Omit<PageContent, 'assets'>): void;
  pageURL(name: string): string;
}

function tokenOf(value: unknown): string | undefined {
  return typeof value === 'string' && TOKEN.test(value) ? value : undefined;
}

function text(record: ParseObject | undefined, key: string): string | undefined {
  const value: unknown = record?.get(key);
  return typeof value === 'string' ? value : undefined;
}

/**
 * The page the mail about a suspension or a hidden advert links to: it needs no login (a
 * suspended account has none), its token alone names the decision, and it takes one appeal,
 * which reaches the moderators' queue. A decision since undone takes none.
 */
export function appealPages(router: Router, { sdk, textsFor, send, pageURL }: AppealPageOptions): void {
  const readForm = express.urlencoded({ extended: false, limit: '16kb' });

  function decisionOf(texts: AccountPageTexts['appeal'], appeal: ParseObject): string[] {
    const advert = appeal.get(APPEAL.advert) as ParseObject | undefined;
    const what = advert === undefined ? texts.suspension : texts.advert(text(advert, advertKeys.name.name) ?? '');
    const reason = text(appeal, APPEAL.decision);
    return reason === undefined || reason === '' ? [what] : [what, texts.reason(reason)];
  }

  /** The form, or what became of the appeal. */
  function answer(req: Request, res: Response, appeal: ParseObject, problem?: (texts: AccountPageTexts['appeal']) => string): void {
    const texts = textsFor(req, appeal.get(APPEAL.user) as ParseObject | undefined);
    const words = texts.appeal;
    if (appeal.get(APPEAL.appealedAt) !== undefined) return send(res, texts, { title: words.already.title, paragraphs: [words.already.body] });
    if (appeal.get(APPEAL.open) !== true) return send(res, texts, { title: words.closed.title, paragraphs: [words.closed.body] });
    send(res, texts, {
      title: words.title,
      paragraphs: decisionOf(words, appeal),
      problem: problem?.(words),
      form: {
        action: pageURL('appeal'),
        hidden: { token: String(appeal.get(APPEAL.token)) },
        fields: [{ id: 'appeal', name: 'appeal', label: words.label, maxLength: APPEAL_TEXT_LENGTH }],
        hint: words.hint,
        button: words.send,
        buttonId: 'send_appeal',
      },
    });
  }

  async function appealOf(rawToken: unknown): Promise<ParseObject | undefined> {
    const token = tokenOf(rawToken);
    return token === undefined ? undefined : appealOfToken(sdk, token);
  }

  router.get('/appeal', async (req: Request, res: Response) => {
    const appeal = await appealOf(req.query.token);
    if (appeal === undefined) return res.redirect(302, pageURL('invalid_link.html'));
    answer(req, res, appeal);
  });

  router.post('/appeal', readForm, async (req: Request, res: Response) => {
    const form: Record<string, unknown> = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
    const appeal = await appealOf(form.token);
    if (appeal === undefined) return res.redirect(302, pageURL('invalid_link.html'));
    const written = typeof form.appeal === 'string' ? form.appeal.trim() : '';
    if (appeal.get(APPEAL.appealedAt) !== undefined || appeal.get(APPEAL.open) !== true) return answer(req, res, appeal);
    if (written === '') return answer(req, res, appeal, (words) => words.empty);
    if (!fitsIn(written, APPEAL_TEXT_LENGTH)) return answer(req, res, appeal, (words) => words.tooLong(APPEAL_TEXT_LENGTH));
    await appeal.save({ [APPEAL.text]: written, [APPEAL.appealedAt]: new Date() }, { useMasterKey: true });
    const texts = textsFor(req, appeal.get(APPEAL.user) as ParseObject | undefined);
    send(res, texts, { title: texts.appeal.sent.title, paragraphs: [texts.appeal.sent.body] });
  });
}

