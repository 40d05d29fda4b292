// The terms of use a new user agrees to at sign-up, in each language.
import type { Language } from '@yamora/common/languages';

/**
 * One headed part of the terms. Each string in paragraphs is a whole paragraph, in reading order:
 * the long ones are joined from several source lines but contain no line breaks, so the spacing
 * between paragraphs is left to whatever displays them. The readonly array is a compile-time rule
 * only; nothing is frozen at run time, so code that casts it away would change the text for every
 * later reader.
 */
export interface TermsSection {
  heading: string;
  paragraphs: readonly string[];
}

/**
 * The full text for one language. The introduction stands apart from the sections because it has
 * no heading. The type says nothing about how many sections there are, so one language could lose
 * a section and still compile. Both now hold nine sections with twelve paragraphs in all, and that
 * match has to be kept by hand.
 */
export interface Terms {
  introduction: string;
  sections: readonly TermsSection[];
}

/**
 * This paragraph defines the words that the sections then use without explaining them: App,
 * Service, Agreement, "you" and "we". Renaming one here means changing it throughout the sections.
 * Joining with + adds nothing between the pieces, so each piece but the last ends in a space;
 * without it, the last word of one line would run into the first word of the next.
 */
const englishIntroduction =
  'Please read these Terms and Conditions ("Terms", "Terms and Conditions") carefully before using the ' +
  'Yamora mobile application (the "App" or the "Service") operated by Quellmoor Limited ("us", "we", ' +
  'or "our"). In these Terms, "Agreement" means these Terms and Conditions, and "you" means the person ' +
  'using the App.';

/**
 * The order here is the order of reading, and the French list follows it position by position.
 * Within paragraphs, a + continues the same paragraph on the next source line, while a comma
 * starts a new one. Mixing them up still compiles: a comma in place of a + cuts a sentence in two,
 * and a + in place of a comma merges two paragraphs. 'User Accounts', for example, has three
 * paragraphs, made with two separating commas.
 */
const englishSections: readonly TermsSection[] = [
  {
    heading: 'Conditions of Use',
    paragraphs: [
      'By using this App, you certify that you have read and reviewed this Agreement and that you agree to ' +
        'comply with its terms. If you do not want to be bound by the terms of this Agreement, you are ' +
        'advised to leave the App accordingly. Quellmoor Limited only grants use and access of this App, ' +
        'its products and its services to those who have accepted its terms.',
    ],
  },
  {
    heading: 'Privacy Policy',
    paragraphs: [
      'Before you continue using our App, we advise you to read our privacy policy regarding our user data ' +
        'collection. The data you provide belongs to you. Quellmoor Limited may access it in order to ' +
        'maintain the Service, and treats it with the utmost privacy. We may share aggregated, anonymised ' +
        'data with third parties.',
    ],
  },
  {
    heading: 'Intellectual Property',
    paragraphs: [
      'You agree that all materials, products and services provided on this App are the property of ' +
        'Quellmoor Limited, including all copyrights, trade secrets, trademarks, patents and other ' +
        'intellectual property. You agree not to reproduce or redistribute any of it in any way, ' +
        'including electronically, digitally or by new trademark registrations.',
      'You grant Quellmoor Limited a royalty-free and non-exclusive licence to display, use, copy, ' +
        'transmit and broadcast the content you upload and publish. For issues regarding intellectual ' +
        'property claims, you should contact the company in order to come to an agreement.',
    ],
  },
  {
    heading: 'User Accounts',
    paragraphs: [
      'As a user of this App, you may be asked to register with us and provide private information. You ' +
        'are responsible for ensuring the accuracy of this information, and you are responsible for ' +
        'maintaining the safety and security of your identifying information. You are also responsible ' +
        'for all activities that occur under your account or password.',
      'If you think there are any possible issues regarding the security of your account on the App, ' +
        'inform us immediately so we may address them accordingly.',
      'We reserve all rights to terminate accounts, edit or remove content and cancel orders at our sole ' +
        'discretion.',
    ],
  },
  {
    heading: 'Third Party Websites and Content',
    paragraphs: [
      'Advertisers may show advertisements in the App that link to websites and content belonging to ' +
        'other parties. We do not review or check these websites and content, and we take no ' +
        'responsibility for them.',
    ],
  },
  {
    heading: 'Applicable Law',
    paragraphs: [
      'By using this App, you agree that the laws of your location will govern these terms and ' +
        'conditions and any dispute of any sort that might come up between you and Quellmoor Limited.',
    ],
  },
  {
    heading: 'Disputes',
    paragraphs: [
      'Any dispute related in any way to your use of this App or to the products you buy or sell through ' +
        'it shall be decided by state or federal court, and you consent to the exclusive jurisdiction of ' +
        'these courts.',
    ],
  },
  {
    heading: 'Indemnification',
    paragraphs: [
      'You agree to indemnify Quellmoor Limited and its affiliates and hold Quellmoor Limited harmless ' +
        'against legal claims and demands that may arise from your use or misuse of our services. We ' +
        'reserve the right to select our own legal counsel.',
    ],
  },
  {
    heading: 'Limitation on Liability',
    paragraphs: [
      'Quellmoor Limited is not liable for any damages that may occur to you as a result of your misuse ' +
        'of our App. Quellmoor Limited reserves the right to edit, modify and change this Agreement at any ' +
        'time; we shall let our users know of these changes through email. This Agreement is an ' +
        'understanding between Quellmoor Limited and the user, and it supersedes and replaces all prior ' +
        'agreements regarding the use of this App.',
    ],
  },
];

/**
 * Defines the French counterparts of the same words: Application, Service, Contrat, « vous » and «
 * nous », plus Conditions for the terms themselves. The sections below rely on these exact
 * capitalised forms. The texts use the typographic apostrophe ’, which can stand inside a
 * single-quoted string; a straight one, as in l'Application, would end the string there and break
 * the code unless escaped.
 */
const frenchIntroduction =
  'Veuillez lire attentivement les présentes Conditions générales d’utilisation (les « Conditions ») avant ' +
  'd’utiliser l’application mobile Yamora (l’« Application » ou le « Service ») exploitée par Quellmoor ' +
  'Limited (« nous », « notre » ou « nos »). Dans ces Conditions, le « Contrat » désigne les présentes ' +
  'Conditions générales d’utilisation, et « vous » désigne la personne qui utilise l’Application.';

/**
 * Mirrors the English list section by section and paragraph by paragraph: the fourth entry is
 * 'Comptes utilisateurs' where English has 'User Accounts', and both have three paragraphs.
 * Nothing compares the two lists, so a clause changed, added or moved in one must be carried over
 * to the other by hand, or users would agree to different terms depending on their language. The
 * space before a semicolon is French typography, not a slip.
 */
const frenchSections: readonly TermsSection[] = [
  {
    heading: 'Conditions d’utilisation',
    paragraphs: [
      'En utilisant cette Application, vous certifiez avoir lu et examiné le présent Contrat et acceptez ' +
        'd’en respecter les termes. Si vous ne souhaitez pas être lié par les termes du présent Contrat, ' +
        'nous vous invitons à quitter l’Application. Quellmoor Limited n’accorde l’utilisation et l’accès ' +
        'à cette Application, à ses produits et à ses services qu’aux personnes qui en ont accepté les termes.',
    ],
  },
  {
    heading: 'Politique de confidentialité',
    paragraphs: [
      'Avant de continuer à utiliser notre Application, nous vous conseillons de lire notre politique de ' +
        'confidentialité sur la collecte des données des utilisateurs. Les données que vous fournissez vous ' +
        'appartiennent. Quellmoor Limited peut y accéder pour assurer le fonctionnement du Service et les ' +
        'traite avec la plus grande confidentialité. Nous pouvons partager avec des tiers des données ' +
        'regroupées et rendues anonymes.',
    ],
  },
  {
    heading: 'Propriété intellectuelle',
    paragraphs: [
      'Vous reconnaissez que tous les contenus, produits et services fournis dans cette Application sont la ' +
        'propriété de Quellmoor Limited, y compris les droits d’auteur, secrets commerciaux, marques, brevets ' +
        'et autres droits de propriété intellectuelle. Vous vous engagez à ne pas les reproduire ni les ' +
        'redistribuer de quelque manière que ce soit, y compris par voie électronique ou numérique, ou par ' +
        'le dépôt de nouvelles marques.',
      'Vous accordez à Quellmoor Limited une licence gratuite et non exclusive pour afficher, utiliser, ' +
        'copier, transmettre et diffuser les contenus que vous envoyez et publiez. Pour toute question ' +
        'relative à la propriété intellectuelle, veuillez contacter la société afin de trouver un accord.',
    ],
  },
  {
    heading: 'Comptes utilisateurs',
    paragraphs: [
      'En tant qu’utilisateur de cette Application, il peut vous être demandé de vous inscrire et de fournir ' +
        'des informations personnelles. Vous êtes responsable de l’exactitude de ces informations ainsi que ' +
        'de la sécurité de vos identifiants. Vous êtes également responsable de toutes les activités ' +
        'effectuées avec votre compte ou votre mot de passe.',
      'Si vous pensez que la sécurité de votre compte sur l’Application pourrait être compromise, ' +
        'prévenez-nous immédiatement afin que nous puissions agir en conséquence.',
      'Nous nous réservons le droit, à notre seule discrétion, de fermer des comptes, de modifier ou ' +
        'supprimer des contenus et d’annuler des commandes.',
    ],
  },
  {
    heading: 'Sites et contenus de tiers',
    paragraphs: [
      'Des annonceurs peuvent afficher dans l’Application des publicités renvoyant vers des sites et des ' +
        'contenus appartenant à des tiers. Nous ne vérifions pas ces sites et contenus et n’en assumons ' +
        'aucune responsabilité.',
    ],
  },
  {
    heading: 'Droit applicable',
    paragraphs: [
      'En utilisant cette Application, vous acceptez que la loi du lieu où vous vous trouvez régisse les ' +
        'présentes Conditions et tout litige de quelque nature que ce soit pouvant survenir entre vous et ' +
        'Quellmoor Limited.',
    ],
  },
  {
    heading: 'Litiges',
    paragraphs: [
      'Tout litige lié de quelque manière que ce soit à votre utilisation de cette Application ou aux ' +
        'produits que vous y achetez ou vendez sera tranché par les juridictions nationales ou fédérales ' +
        'compétentes, dont vous acceptez la compétence exclusive.',
    ],
  },
  {
    heading: 'Indemnisation',
    paragraphs: [
      'Vous vous engagez à indemniser Quellmoor Limited et ses sociétés affiliées et à les garantir contre ' +
        'toute réclamation ou demande en justice pouvant résulter de votre utilisation, normale ou abusive, ' +
        'de nos services. Nous nous réservons le droit de choisir notre propre conseil juridique.',
    ],
  },
  {
    heading: 'Limitation de responsabilité',
    paragraphs: [
      'Quellmoor Limited n’est pas responsable des dommages que vous pourriez subir du fait d’une ' +
        'utilisation abusive de notre Application. Quellmoor Limited se réserve le droit de modifier le ' +
        'présent Contrat à tout moment ; nous en informerons nos utilisateurs par e-mail. Le présent Contrat ' +
        'constitue l’accord entre Quellmoor Limited et l’utilisateur, et remplace tous les accords antérieurs ' +
        'relatifs à l’utilisation de cette Application.',
    ],
  },
];

/**
 * The Record type demands an entry for each Language, so adding a language to the shared type
 * stops this from compiling until its terms are written. For the same reason a lookup with a
 * Language has a result without any fallback: terms.fr.sections[3].heading is 'Comptes
 * utilisateurs'. A plain string must first be narrowed to a Language, since an unknown code would
 * give undefined at run time. Both texts are built when the module loads, whichever language is in
 * use, and readers share the same objects.
 */
export const terms: Readonly<Record<Language, Terms>> = {
  en: { introduction: englishIntroduction, sections: englishSections },
  fr: { introduction: frenchIntroduction, sections: frenchSections },
};
