import type { Language } from '@yamora/common/languages';
import { PASSWORD_MIN_LENGTH, passwordTooShortText } from '@yamora/common/password';

/**
 * Every word the account pages show, in one place per language, so that a language is
 * added by adding its texts. The words are a farmer's, not a programmer's: what happened
 * and what to do next.
 */
export interface AccountPageTexts {
  /** The language tag of the page (its lang attribute). */
  language: string;
  logoLabel: string;
  verified: { title: string; body: string };
  verificationLinkDead: { title: string; body: string };
  linkDead: { title: string; body: string };
  linkSent: { title: string; body: string };
  linkNotSent: { title: string; body: string };
  choosePassword: {
    title: string;
    /** Says which account the new password is for. */
    forAccount(address: string): string;
    newPassword: string;
    again: string;
    hint: string;
    save: string;
    notTheSame: string;
    tooShort: string;
    refused: string;
  };
  passwordSaved: { title: string; body: string };
  appeal: {
    title: string;
    suspension: string;
    advert(title: string): string;
    reason(reason: string): string;
    label: string;
    hint: string;
    send: string;
    empty: string;
    tooLong(most: number): string;
    sent: { title: string; body: string };
    already: { title: string; body: string };
    closed: { title: string; body: string };
  };
}

export const ENGLISH: AccountPageTexts = {
  language: 'en',
  logoLabel: 'Yamora',
  verified: {
    title: 'Your email address is confirmed',
    body: 'Thank you. Go back to the Yamora app: you can now sell your produce and write to sellers.',
  },
  verificationLinkDead: {
    title: 'This link no longer works',
    body: 'It may be old, or your address is already confirmed. If it is not, open the Yamora app and tap Sell Produce: we will mail you a new link.',
  },
  linkDead: {
    title: 'This link no longer works',
    body: 'It may be old, or it was already used. Open the Yamora app and ask for a new one.',
  },
  linkSent: {
    title: 'We sent you a new link',
    body: 'Open your email and tap the link in the newest message from Yamora.',
  },
  linkNotSent: {
    title: 'We could not send a new link',
    body: 'Please open the Yamora app and try again.',
  },
  choosePassword: {
    title: 'Choose a new password',
    forAccount: (address) => `For your Yamora account ${address}`,
    newPassword: 'New password',
    again: 'Type it again',
    hint: `At least ${PASSWORD_MIN_LENGTH} letters, numbers or signs.`,
    save: 'Save my new password',
    notTheSame: 'The two passwords are not the same. Please type them again.',
    tooShort: passwordTooShortText,
    refused: 'This password cannot be used. Please choose another one.',
  },
  passwordSaved: {
    title: 'Your new password is saved',
    body: 'Go back to the Yamora app and log in with your new password.',
  },
  appeal: {
    title: 'Appeal a moderation decision',
    suspension: 'Your Yamora account was suspended by the moderators.',
    advert: (title) => `Your advert "${title}" was hidden by the moderators.`,
    reason: (reason) => `Their reason: ${reason}`,
    label: 'Why should they change their decision?',
    hint: 'You can send one appeal about this decision. A moderator reads it and answers by mail.',
    send: 'Send my appeal',
    empty: 'Please write why the decision should change.',
    tooLong: (most) => `Please keep your appeal to ${most} characters.`,
    sent: { title: 'Your appeal is sent', body: 'A moderator will read it. You will get a mail when they decide.' },
    already: { title: 'You already appealed', body: 'An appeal about this decision was sent. A moderator will read it.' },
    closed: { title: 'This decision no longer stands', body: 'It was changed or replaced by another. If a newer one was mailed to you, its link lets you appeal it.' },
  },
};

export const FRENCH: AccountPageTexts = {
  language: 'fr',
  logoLabel: 'Yamora',
  verified: {
    title: 'Votre adresse e-mail est confirmée',
    body: 'Merci. Retournez dans l’application Yamora\u00a0: vous pouvez maintenant vendre vos produits et écrire aux vendeurs.',
  },
  verificationLinkDead: {
    title: 'Ce lien ne fonctionne plus',
    body: 'Il est peut-être trop ancien, ou votre adresse est déjà confirmée. Sinon, ouvrez l’application Yamora et appuyez sur «\u00a0Vendre mes produits\u00a0»\u00a0: nous vous enverrons un nouveau lien.',
  },
  linkDead: {
    title: 'Ce lien ne fonctionne plus',
    body: 'Il est peut-être trop ancien, ou il a déjà servi. Ouvrez l’application Yamora et demandez-en un nouveau.',
  },
  linkSent: {
    title: 'Nous vous avons envoyé un nouveau lien',
    body: 'Ouvrez votre boîte e-mail et appuyez sur le lien du message de Yamora le plus récent.',
  },
  linkNotSent: {
    title: 'Nous n’avons pas pu envoyer de nouveau lien',
    body: 'Veuillez ouvrir l’application Yamora et réessayer.',
  },
  choosePassword: {
    title: 'Choisissez un nouveau mot de passe',
    forAccount: (address) => `Pour votre compte Yamora ${address}`,
    newPassword: 'Nouveau mot de passe',
    again: 'Saisissez-le à nouveau',
    hint: `Au moins ${PASSWORD_MIN_LENGTH} lettres, chiffres ou signes.`,
    save: 'Enregistrer mon nouveau mot de passe',
    notTheSame: 'Les deux mots de passe ne sont pas identiques. Veuillez les saisir à nouveau.',
    tooShort: `Votre mot de passe est trop court. Utilisez au moins ${PASSWORD_MIN_LENGTH} lettres, chiffres ou signes.`,
    refused: 'Ce mot de passe ne peut pas être utilisé. Veuillez en choisir un autre.',
  },
  passwordSaved: {
    title: 'Votre nouveau mot de passe est enregistré',
    body: 'Retournez dans l’application Yamora et connectez-vous avec votre nouveau mot de passe.',
  },
  appeal: {
    title: 'Faire appel d’une décision de modération',
    suspension: 'Votre compte Yamora a été suspendu par les modérateurs.',
    advert: (title) => `Votre annonce «\u00a0${title}\u00a0» a été masquée par les modérateurs.`,
    reason: (reason) => `Leur motif\u00a0: ${reason}`,
    label: 'Pourquoi devraient-ils changer leur décision\u00a0?',
    hint: 'Vous pouvez envoyer un seul appel de cette décision. Un modérateur le lit et vous répond par e-mail.',
    send: 'Envoyer mon appel',
    empty: 'Veuillez écrire pourquoi la décision devrait changer.',
    tooLong: (most) => `Votre appel doit tenir en ${most} caractères.`,
    sent: { title: 'Votre appel est envoyé', body: 'Un modérateur va le lire. Vous recevrez un e-mail quand il aura décidé.' },
    already: { title: 'Vous avez déjà fait appel', body: 'Un appel de cette décision a été envoyé. Un modérateur va le lire.' },
    closed: { title: 'Cette décision ne tient plus', body: 'Elle a été changée ou remplacée par une autre. Si une nouvelle décision vous a été envoyée, son lien permet d’en faire appel.' },
  },
};

export const ACCOUNT_PAGE_TEXTS: Readonly<Record<Language, AccountPageTexts>> = { en: ENGLISH, fr: FRENCH };
