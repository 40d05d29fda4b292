// Buyers’ ratings of sellers in French.
import type { Texts } from '../texts';
import type { ratings as en } from '../en/ratings';

export const ratings: Texts<typeof en> = {
  rateSeller: 'Noter le vendeur',
  dialogTitle: 'Noter {{name}}',
  starsGroup: 'Votre note',
  star_one: '{{count}} étoile',
  star_other: '{{count}} étoiles',
  comment: 'Commentaire (facultatif)',
  submit: 'Envoyer la note',
  cancel: 'Annuler',
  pickStars: 'Choisissez de 1 à 5 étoiles.',
  thanks: 'Merci : votre note est enregistrée.',
  notAnswered: 'Vous pourrez noter ce vendeur dès qu’il aura répondu à votre message sur cette annonce.',
  sellerWroteFirst: 'Vous ne pouvez noter un vendeur que dans une conversation que vous avez commencée, avant sa réponse.',
  notVerified: 'Vérifiez votre adresse e-mail avant de noter un vendeur.',
  tooNew: 'Vous pourrez noter des vendeurs quand votre compte aura quelques jours.',
  advertGone: 'Cette annonce n’est plus disponible : son vendeur ne peut plus être noté pour elle.',
  failed: 'Votre note n’a pas pu être enregistrée. Veuillez réessayer.',
  summary_one: '{{rating}} · {{formattedCount}} avis',
  summary_other: '{{rating}} · {{formattedCount}} avis',
  noRatings: '{{rating}} · pas encore d’avis',
  latestComments: 'Derniers commentaires',
  standingFailed: 'Les notes du vendeur n’ont pas pu être chargées.',
};
