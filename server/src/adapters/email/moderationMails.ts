import type { Language } from '@yamora/common/languages';

/** What a moderation notice tells the account: what was decided, why, and where to appeal when it may. */
export type ModerationNotice =
  | { kind: 'advertHidden'; advertTitle: string; reason: string; appealLink: string }
  | { kind: 'advertRestored'; advertTitle: string; reason: string }
  | { kind: 'suspended'; reason: string; appealLink: string }
  | { kind: 'reinstated'; reason: string };

type Texts = { [Kind in ModerationNotice['kind']]: (notice: Extract<ModerationNotice, { kind: Kind }>) => { subject: string; text: string } };

const TEXTS: Readonly<Record<Language, Texts>> = {
  en: {
    advertHidden: ({ advertTitle, reason, appealLink }) => ({
      subject: `Your advert "${advertTitle}" is hidden`,
      text: `Hi,\n\nYour advert "${advertTitle}" is hidden from other Yamora users.\n\nReason: ${reason}\n\nYou still see it in My Adverts. If you think this is a mistake, you can appeal once here:\n${appealLink}`,
    }),
    advertRestored: ({ advertTitle, reason }) => ({
      subject: `Your advert "${advertTitle}" is shown again`,
      text: `Hi,\n\nYour advert "${advertTitle}" is shown to other Yamora users again.\n\nReason: ${reason}`,
    }),
    suspended: ({ reason, appealLink }) => ({
      subject: 'Your Yamora account is suspended',
      text: `Hi,\n\nYour Yamora account has been suspended by Yamora's moderators: you can no longer log in, post or send messages, and your adverts are hidden.\n\nReason: ${reason}\n\nIf you think this is a mistake, you can appeal once here:\n${appealLink}`,
    }),
    reinstated: ({ reason }) => ({
      subject: 'Your Yamora account is active again',
      text: `Hi,\n\nThe suspension of your Yamora account has been lifted: you can log in again.\n\nReason: ${reason}`,
    }),
  },
  fr: {
    advertHidden: ({ advertTitle, reason, appealLink }) => ({
      subject: `Votre annonce «\u00a0${advertTitle}\u00a0» est masquée`,
      text: `Bonjour,\n\nVotre annonce «\u00a0${advertTitle}\u00a0» est masquée aux autres utilisateurs de Yamora.\n\nMotif\u00a0: ${reason}\n\nVous la voyez toujours dans Mes annonces. Si vous pensez qu'il s'agit d'une erreur, vous pouvez faire appel une fois ici\u00a0:\n${appealLink}`,
    }),
    advertRestored: ({ advertTitle, reason }) => ({
      subject: `Votre annonce «\u00a0${advertTitle}\u00a0» est de nouveau visible`,
      text: `Bonjour,\n\nVotre annonce «\u00a0${advertTitle}\u00a0» est de nouveau visible par les autres utilisateurs de Yamora.\n\nMotif\u00a0: ${reason}`,
    }),
    suspended: ({ reason, appealLink }) => ({
      subject: 'Votre compte Yamora est suspendu',
      text: `Bonjour,\n\nVotre compte Yamora a été suspendu par les modérateurs de Yamora\u00a0: vous ne pouvez plus vous connecter, publier ni envoyer de messages, et vos annonces sont masquées.\n\nMotif\u00a0: ${reason}\n\nSi vous pensez qu'il s'agit d'une erreur, vous pouvez faire appel une fois ici\u00a0:\n${appealLink}`,
    }),
    reinstated: ({ reason }) => ({
      subject: 'Votre compte Yamora est de nouveau actif',
      text: `Bonjour,\n\nLa suspension de votre compte Yamora a été levée\u00a0: vous pouvez de nouveau vous connecter.\n\nMotif\u00a0: ${reason}`,
    }),
  },
};

/** The notice's subject and text in the language given. */
export function moderationMail(notice: ModerationNotice, language: Language): { subject: string; text: string } {
  const texts = TEXTS[language];
  const write = texts[notice.kind] as (given: ModerationNotice) => { subject: string; text: string };
  return write(notice);
}
