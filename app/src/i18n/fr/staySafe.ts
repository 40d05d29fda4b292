import type { Texts } from '../texts';
import type { staySafe as english } from '../en/staySafe';

export const staySafe: Texts<typeof english> = {
  tipsTitle: 'Restez prudent',
  tips: {
    publicPlace: 'Rencontrez-vous dans un lieu public.',
    seeFirst: 'Voyez les produits avant de payer.',
    noAdvance: 'Ne payez jamais d’avance quelqu’un que vous ne connaissez pas.',
    noCodes: 'Ne communiquez jamais de code PIN ni aucun autre code.',
  },
  hideTips: 'Masquer ces conseils',
  moreOnSafety: 'En savoir plus sur la sécurité',
  stayingSafe: 'Rester en sécurité',
  stayingSafePage: {
    intro:
      'La plupart des gens sur Yamora sont des agriculteurs et des acheteurs honnêtes. Quelques-uns ne le sont pas. Ces habitudes protègent votre argent et vos produits.',
    payingHeading: 'Payer',
    paying: {
      onDelivery:
        'Payez quand vous avez les produits devant vous. Payer par mobile money à la livraison est normal ; payer avant ne l’est pas.',
      noAdvance:
        'Ne payez jamais d’avance, par mobile money, virement ou autrement, quelqu’un que vous ne connaissez pas, même si le prix est très bon ou si l’on vous presse.',
      seeFirst: 'Vérifiez la quantité et la qualité avant de payer : comptez les sacs, pesez-les, regardez dedans.',
    },
    meetingHeading: 'Se rencontrer',
    meeting: {
      publicPlace: 'Rencontrez-vous dans un lieu public, un marché par exemple, en plein jour.',
      company: 'Venez accompagné, ou dites à quelqu’un où vous allez.',
    },
    codesHeading: 'Codes PIN et codes',
    codes: {
      neverShare:
        'Ne communiquez jamais le code PIN de votre mobile money, un code à usage unique (OTP) ni aucun code reçu sur votre téléphone. Aucun acheteur ni vendeur n’en a besoin, et Yamora ne les demande jamais.',
    },
    wrongHeading: 'Si quelque chose vous semble anormal',
    wrong: {
      stop: 'Arrêtez-vous et ne payez pas. Un vrai acheteur ou vendeur attendra.',
      report: 'Signalez l’annonce ou l’utilisateur : « Signaler » se trouve sur l’annonce et dans la conversation. Nos modérateurs lisent chaque signalement.',
      block: 'Bloquez un utilisateur qui continue de vous écrire : « Bloquer » se trouve dans la conversation et sur la page du vendeur.',
    },
  },
  communityRules: 'Règles de la communauté',
  rulesPage: {
    intro: 'Yamora est un marché pour les agriculteurs et les acheteurs. Toute personne qui publie ou écrit ici respecte ces règles.',
    notAllowedHeading: 'Ce qui ne peut être ni publié ni dit',
    notAllowed: {
      scams:
        'Les arnaques : demander à être payé avant que l’acheteur ait les produits, ou demander à quelqu’un un code PIN, un code à usage unique ou tout autre code.',
      prohibited:
        'Les produits interdits : tout ce que la loi interdit de vendre là où vous êtes, les biens volés, les animaux sauvages protégés, les armes, les drogues et les aliments dangereux à consommer.',
      offensive: 'Les contenus offensants : insultes, menaces, harcèlement, haine envers quiconque pour ce qu’il est, et contenus sexuels.',
      fakeReviews:
        'Les faux avis : noter une ferme chez qui vous n’avez pas acheté, noter votre propre ferme depuis un autre compte, ou payer ou presser quelqu’un pour obtenir des étoiles.',
    },
    brokenHeading: 'Quand les règles ne sont pas respectées',
    broken: {
      moderators:
        'Nos modérateurs lisent les signalements. Ils peuvent masquer une annonce et suspendre un compte, qui ne peut alors plus se connecter, publier ni écrire.',
      report: 'Utilisez « Signaler » sur une annonce ou dans une conversation pour les prévenir. Seuls les modérateurs lisent les signalements.',
    },
    deletedHeading: 'Comptes supprimés',
    deleted: {
      kept:
        'Quand un compte est supprimé, ses annonces, les messages qu’il a écrits et ses photos sont supprimés avec lui. Quand le compte ou ses annonces ont été signalés, ou que le compte est suspendu, Yamora conserve 90 jours, pour ses seuls modérateurs : les annonces signalées, les messages que le compte a écrits aux personnes qui l’ont signalé et au sujet de ces annonces, et, pour un compte suspendu, son adresse e-mail et son numéro de téléphone sous une forme illisible, pour le reconnaître s’il se réinscrit. Ils sont ensuite supprimés eux aussi.',
    },
  },
  deletionKeeps:
    'Si votre compte ou vos annonces ont été signalés, ou si votre compte est suspendu, les annonces signalées et vos messages avec les personnes qui les ont signalées sont conservés 90 jours pour les seuls modérateurs de Yamora, puis supprimés.',
  scamWarning:
    'Attention : ne payez jamais avant d’avoir vu les produits, et ne communiquez jamais de code PIN ni aucun code. Yamora ne les demande jamais.',
} as const;
