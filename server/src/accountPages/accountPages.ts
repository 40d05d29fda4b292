import { fileURLToPath } from 'node:url';
import { PASSWORD_MIN_LENGTH, passwordTooShortText } from '@yamora/common/password';
import express, { type Request, type Response, type Router } from 'express';
import type { Sdk } from '../cloud/sdk.js';
import { renderPage, type PageContent } from './page.js';
import type { AccountPageTexts } from './texts.js';

/**
 * Yamora's own account pages in place of Parse's stock ones, at the addresses Parse
 * sends people to (under /apps/), so that every link and redirect Parse makes lands
 * on them. Parse still resends links and resets passwords; these pages tell the user
 * what happened, the reset page collects the new password, and a verification link is
 * checked here (see below).
 */

export interface AccountPagesOptions {
  texts: AccountPageTexts;
  /** The public API address without its trailing slash, as the mailed links start. */
  publicServerURL: string;
  appId: string;
  sdk: Sdk;
}

const STYLE = fileURLToPath(new URL('./yamora.css', import.meta.url));
const LOGO = fileURLToPath(new URL('../../../app/assets/images/logo.png', import.meta.url));

/** Parse's tokens are 25 letters and digits; anything else is no token of ours. */
const TOKEN = /^[A-Za-z0-9]{1,64}$/;
/** What Parse puts in the reset page's address when the link's time ran out. */
const EXPIRED_RESET = 'The password reset link has expired';

function tokenOf(value: unknown): string | undefined {
  return typeof value === 'string' && TOKEN.test(value) ? value : undefined;
}

function send(res: Response, texts: AccountPageTexts, content: PageContent): void {
  res.type('html').send(renderPage(texts, content));
}

export function accountPages({ texts, publicServerURL, appId, sdk }: AccountPagesOptions): Router {
  const router = express.Router();
  const pageURL = (name: string) => `${publicServerURL}/apps/${name}`;
  const resetAction = pageURL(`${appId}/request_password_reset`);
  const readForm = express.urlencoded({ extended: false, limit: '4kb' });

  /** The address of the account whose unused reset token this is. */
  async function addressOfResetToken(token: string): Promise<string | undefined> {
    const user = await new sdk.Query(sdk.User).equalTo('_perishable_token', token).first({ useMasterKey: true });
    const address: unknown = user?.get('email') ?? user?.get('username');
    return typeof address === 'string' ? address : undefined;
  }

  function problemOf(error: unknown): string | undefined {
    if (typeof error !== 'string' || error === '') return undefined;
    // Parse passes on the backend's own refusal of a short password; any other is not for a farmer's eyes.
    return error === passwordTooShortText ? texts.choosePassword.tooShort : texts.choosePassword.refused;
  }

  /** The reset form for the account holding the token, or the dead-link page when none does. */
  async function choosePassword(res: Response, rawToken: unknown, problem: string | undefined): Promise<void> {
    const token = tokenOf(rawToken);
    const address = token === undefined ? undefined : await addressOfResetToken(token);
    if (token === undefined || address === undefined) return res.redirect(302, pageURL('invalid_link.html'));
    const words = texts.choosePassword;
    send(res, texts, {
      title: words.title,
      paragraphs: [words.forAccount(address)],
      problem,
      form: {
        action: resetAction,
        hidden: { token },
        fields: [
          { id: 'password', name: 'new_password', label: words.newPassword },
          { id: 'password_confirm', name: 'confirm_new_password', label: words.again },
        ],
        hint: words.hint,
        minLength: PASSWORD_MIN_LENGTH,
        button: words.save,
      },
    });
  }

  const simplePages: [string, PageContent][] = [
    ['verify_email_success.html', { title: texts.verified.title, paragraphs: [texts.verified.body] }],
    ['invalid_link.html', { title: texts.linkDead.title, paragraphs: [texts.linkDead.body] }],
    ['invalid_verification_link.html', { title: texts.verificationLinkDead.title, paragraphs: [texts.verificationLinkDead.body] }],
    ['link_send_success.html', { title: texts.linkSent.title, paragraphs: [texts.linkSent.body] }],
    ['link_send_fail.html', { title: texts.linkNotSent.title, paragraphs: [texts.linkNotSent.body] }],
    ['password_reset_success.html', { title: texts.passwordSaved.title, paragraphs: [texts.passwordSaved.body] }],
  ];
  for (const [name, content] of simplePages) router.get(`/${name}`, (_req, res) => send(res, texts, content));

  /**
   * Verifies the address of the account holding this unexpired token. Parse's own check
   * asks for emailVerified in a query without master rights once links have a lifetime,
   * which the user class's protected fields refuse, so every link would fail.
   */
  router.get('/:appId/verify_email', async (req: Request, res: Response, next) => {
    if (req.params.appId !== appId) return next();
    const token = tokenOf(req.query.token);
    if (token === undefined) return res.redirect(302, pageURL('invalid_link.html'));
    const user = await new sdk.Query(sdk.User)
      .equalTo('_email_verify_token', token)
      .equalTo('emailVerified', false)
      .greaterThan('_email_verify_token_expires_at', new Date())
      .first({ useMasterKey: true });
    if (user === undefined) return res.redirect(302, pageURL('invalid_verification_link.html'));
    user.set('emailVerified', true);
    user.unset('_email_verify_token');
    user.unset('_email_verify_token_expires_at');
    await user.save(null, { useMasterKey: true });
    res.redirect(302, pageURL('verify_email_success.html'));
  });

  router.get('/choose_password', async (req: Request, res: Response) => {
    if (req.query.error === EXPIRED_RESET) return res.redirect(302, pageURL('invalid_link.html'));
    await choosePassword(res, req.query.token, problemOf(req.query.error));
  });

  // Two different passwords never reach Parse: the page asks again, and the link stays good.
  router.post('/:appId/request_password_reset', readForm, async (req: Request, res: Response, next) => {
    const form: Record<string, unknown> = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
    const { new_password: password, confirm_new_password: confirmation } = form;
    if (typeof password !== 'string' || typeof confirmation !== 'string' || password === confirmation) return next();
    await choosePassword(res, form.token, texts.choosePassword.notTheSame);
  });

  router.get('/yamora.css', (_req, res) => res.sendFile(STYLE));
  router.get('/logo.png', (_req, res) => res.sendFile(LOGO));
  return router;
}
