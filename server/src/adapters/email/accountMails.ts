import { languageOfTag, type Language } from '@yamora/common/languages';
import { accountKeys, userKeys } from '@yamora/common/records';
import type { AccountMailOptions, MailMessage } from './mail.js';

/**
 * The verification and reset mails in the language the user reads the app in. The
 * English ones keep, word for word, the mails Yamora has always sent (Parse Server's own).
 */
interface AccountMailTexts {
  verification(address: string, appName: string, link: string): { subject: string; text: string };
  reset(login: string | undefined, appName: string, link: string): { subject: string; text: string };
}

const TEXTS: Readonly<Record<Language, AccountMailTexts>> = {
  en: {
    verification: (address, appName, link) => ({
      subject: `Please verify your e-mail for ${appName}`,
      text: `Hi,\n\nYou are being asked to confirm the e-mail address ${address} with ${appName}\n\nClick here to confirm it:\n${link}`,
    }),
    reset: (login, appName, link) => ({
      subject: `Password Reset for ${appName}`,
      text: `Hi,\n\nYou requested to reset your password for ${appName}${login === undefined ? '' : ` (your username is '${login}')`}.\n\nClick here to reset it:\n${link}`,
    }),
  },
  fr: {
    verification: (address, appName, link) => ({
      subject: `Confirmez votre adresse e-mail pour ${appName}`,
      text: `Bonjour,\n\nMerci de confirmer l'adresse e-mail ${address} de votre compte ${appName}.\n\nCliquez sur ce lien pour la confirmer\u00a0:\n${link}`,
    }),
    reset: (login, appName, link) => ({
      subject: `Réinitialisation de votre mot de passe ${appName}`,
      text: `Bonjour,\n\nVous avez demandé à changer votre mot de passe ${appName}${login === undefined ? '' : ` (votre identifiant est «\u00a0${login}\u00a0»)`}.\n\nCliquez sur ce lien pour en choisir un nouveau\u00a0:\n${link}`,
    }),
  },
};

function textOf(user: AccountMailOptions['user'], key: string): string | undefined {
  const value = user.get(key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The texts of the user's stored language; English when they have none. */
function textsFor(user: AccountMailOptions['user']): AccountMailTexts {
  return TEXTS[languageOfTag(textOf(user, userKeys.language.name))];
}

/** The mail asking the user to confirm their address; none without an address. */
export function verificationMail({ link, appName, user }: AccountMailOptions): MailMessage | undefined {
  const to = textOf(user, accountKeys.email.name);
  return to === undefined ? undefined : { to, ...textsFor(user).verification(to, appName, link) };
}

/** The mail with the link to choose a new password, to the address, else the login name. */
export function passwordResetMail({ link, appName, user }: AccountMailOptions): MailMessage | undefined {
  const login = textOf(user, accountKeys.username.name);
  const to = textOf(user, accountKeys.email.name) ?? login;
  return to === undefined ? undefined : { to, ...textsFor(user).reset(login, appName, link) };
}
