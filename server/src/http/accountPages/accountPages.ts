import { fileURLToPath } from 'node:url';
import { FALLBACK_LANGUAGE, isLanguage, LANGUAGES, type Language } from '@yamora/common/languages';
import { PASSWORD_MIN_LENGTH } from '@yamora/common/password';
import { refusalCodeOf } from '@yamora/common/refusalCodes';
import { accountKeys, userKeys } from '@yamora/common/records';
import express, { type Request, type Response, type Router } from 'express';
import onHeaders from 'on-headers';
import type { ParseObject, Sdk } from '../../cloud/sdk.js';
import { appealPages } from './appealPage.js';
import { renderPage, type PageContent } from './page.js';
import type { AccountPageTexts } from './texts.js';

/**
 * Yamora's own account pages in place of Parse's stock ones, at the addresses Parse
 * sends people to (under /apps/), so that every link and redirect Parse makes lands
 * on them. Parse still resends links and resets passwords; these pages tell the user
 * what happened, the reset page collects the new password, and a verification link is
 * checked here (see below). The appeal page a moderation notice links to lives here too.
 *
 * A page is in the language of the user whose link it is; a page that knows no user
 * (a dead link) follows the browser's Accept-Language. The pages one of them sends the
 * user on to carry the user's language in their address, as `lang`.
 */

export interface AccountPagesOptions {
  texts: Readonly<Record<Language, AccountPageTexts>>;
  /** The public API address without its trailing slash, as the mailed links start. */
  publicServerURL: string;
  appId: string;
  sdk: Sdk;
}

const STYLE = fileURLToPath(new URL('./yamora.css', import.meta.url));
const LOGO = fileURLToPath(new URL('../../../../app/assets/images/logo.png', import.meta.url));

/** Parse's tokens are 25 letters and digits; anything else is no token of ours. */
const TOKEN = /^[A-Za-z0-9]{1,64}$/;
/** What Parse puts in the reset page's address when the link's time ran out. */
const EXPIRED_RESET = 'The password reset link has expired';

function tokenOf(value: unknown): string | undefined {
  return typeof value === 'string' && TOKEN.test(value) ? value : undefined;
}

/** The stored language of the user, if they chose one. */
function languageOfUser(user: ParseObject | undefined): Language | undefined {
  const language: unknown = user?.get(userKeys.language.name);
  return isLanguage(language) ? language : undefined;
}

/** The language a page without a known user is read in: the one its address names, else the browser's. */
function languageOfRequest(req: Request): Language {
  const named: unknown = req.query.lang;
  if (isLanguage(named)) return named;
  const accepted = req.acceptsLanguages(...LANGUAGES);
  return isLanguage(accepted) ? accepted : FALLBACK_LANGUAGE;
}

/** A page's address that keeps the user's language, when there is one, for the next page. */
function withLanguage(url: string, language: Language | undefined): string {
  return language === undefined ? url : `${url}?lang=${language}`;
}

export function accountPages({ texts: textsOf, publicServerURL, appId, sdk }: AccountPagesOptions): Router {
  const router = express.Router();
  const pageURL = (name: string) => `${publicServerURL}/apps/${name}`;
  // From the site's root: a page is also answered at the form's address, a level further down.
  const assets = `${new URL(publicServerURL).pathname.replace(/\/$/, '')}/apps/`;
  const send = (res: Response, texts: AccountPageTexts, content: Omit<PageContent, 'assets'>): void => {
    res.type('html').send(renderPage(texts, { ...content, assets }));
  };
  const resetAction = pageURL(`${appId}/request_password_reset`);
  const readForm = express.urlencoded({ extended: false, limit: '4kb' });

  /** The account whose unused reset token this is. */
  function userOfResetToken(token: string | undefined): Promise<ParseObject | undefined> {
    return token === undefined ? Promise.resolve(undefined) : new sdk.Query(sdk.User).equalTo('_perishable_token', token).first({ useMasterKey: true });
  }

  function addressOf(user: ParseObject | undefined): string | undefined {
    const address: unknown = user?.get(accountKeys.email.name) ?? user?.get(accountKeys.username.name);
    return typeof address === 'string' ? address : undefined;
  }

  function problemOf(texts: AccountPageTexts, error: unknown): string | undefined {
    if (typeof error !== 'string' || error === '') return undefined;
    // Parse passes on the backend's own refusal of a short password; any other is not for a farmer's eyes.
    return refusalCodeOf(error) === 'password.tooShort' ? texts.choosePassword.tooShort : texts.choosePassword.refused;
  }

  /** The reset form for the account holding the token, or the dead-link page when none does. */
  async function choosePassword(req: Request, res: Response, rawToken: unknown, problem: (texts: AccountPageTexts) => string | undefined): Promise<void> {
    const token = tokenOf(rawToken);
    const user = await userOfResetToken(token);
    const address = addressOf(user);
    if (token === undefined || address === undefined) return res.redirect(302, pageURL('invalid_link.html'));
    const texts = textsOf[languageOfUser(user) ?? languageOfRequest(req)];
    const words = texts.choosePassword;
    send(res, texts, {
      title: words.title,
      paragraphs: [words.forAccount(address)],
      problem: problem(texts),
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

  const simplePages: [string, (texts: AccountPageTexts) => { title: string; body: string }][] = [
    ['verify_email_success.html', (texts) => texts.verified],
    ['invalid_link.html', (texts) => texts.linkDead],
    ['invalid_verification_link.html', (texts) => texts.verificationLinkDead],
    ['link_send_success.html', (texts) => texts.linkSent],
    ['link_send_fail.html', (texts) => texts.linkNotSent],
    ['password_reset_success.html', (texts) => texts.passwordSaved],
  ];
  for (const [name, wordsOf] of simplePages) {
    router.get(`/${name}`, (req, res) => {
      const texts = textsOf[languageOfRequest(req)];
      const { title, body } = wordsOf(texts);
      send(res, texts, { title, paragraphs: [body] });
    });
  }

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
      .equalTo(accountKeys.emailVerified.name, false)
      .greaterThan('_email_verify_token_expires_at', new Date())
      .first({ useMasterKey: true });
    if (user === undefined) return res.redirect(302, pageURL('invalid_verification_link.html'));
    user.set(accountKeys.emailVerified.name, true);
    user.unset('_email_verify_token');
    user.unset('_email_verify_token_expires_at');
    await user.save(null, { useMasterKey: true });
    res.redirect(302, withLanguage(pageURL('verify_email_success.html'), languageOfUser(user)));
  });

  router.get('/choose_password', async (req: Request, res: Response) => {
    if (req.query.error === EXPIRED_RESET) return res.redirect(302, pageURL('invalid_link.html'));
    await choosePassword(req, res, req.query.token, (texts) => problemOf(texts, req.query.error));
  });

  // Two different passwords never reach Parse: the page asks again, and the link stays good.
  router.post('/:appId/request_password_reset', readForm, async (req: Request, res: Response, next) => {
    const form: Record<string, unknown> = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
    const { new_password: password, confirm_new_password: confirmation } = form;
    if (typeof password === 'string' && typeof confirmation === 'string' && password !== confirmation) {
      return choosePassword(req, res, form.token, (texts) => texts.choosePassword.notTheSame);
    }
    // Parse sends a saved password on to its confirmation page, whose address names no
    // user; the token is gone by then, so the user's language is read now and added to it.
    const language = languageOfUser(await userOfResetToken(tokenOf(form.token)));
    const confirmationPage = pageURL('password_reset_success.html');
    onHeaders(res, () => {
      if (res.getHeader('Location') === confirmationPage) res.setHeader('Location', withLanguage(confirmationPage, language));
    });
    next();
  });

  appealPages(router, { sdk, send, pageURL, textsFor: (req, user) => textsOf[languageOfUser(user) ?? languageOfRequest(req)] });

  router.get('/yamora.css', (_req, res) => res.sendFile(STYLE));
  router.get('/logo.png', (_req, res) => res.sendFile(LOGO));
  return router;
}
