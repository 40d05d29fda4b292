import type { Texts } from '../texts';
import type { messaging as english } from '../en/messaging';

export const messaging: Texts<typeof english> = {
  myMessages: 'Mes messages',
  noMessages: 'Aucun message pour le moment.',
  advertRemoved: 'Cette annonce n’est plus disponible.',
  noAdvertTitle: 'Annonce sans titre',
  oneNew: '1 nouveau',
  manyNew: '{{count}} nouveaux',
  noMessageText: 'Message vide',
  sentAt: 'Envoyé à {{time}}',
  typeMessage: 'Écrivez un message',
  send: 'Envoyer',
  sendFailed: 'Impossible d’envoyer le message. Veuillez réessayer plus tard.',
  sending: 'Envoi…',
  notSent: 'Non envoyé',
  waitingForNetwork: 'En attente de réseau',
  waitingExplained: 'Votre message partira dès que la connexion reviendra. Vous le trouverez dans Mes messages.',
  toRecipient: 'À {{name}}',
  retrySend: 'Réessayer',
  accountDeleted: 'Ce compte a été supprimé. Vous ne pouvez plus répondre.',
  defaultMessage: 'Bonjour, votre annonce m’intéresse.',
  messageTo: 'Message à {{name}}',
  yourMessage: 'Votre message',
  messageSent: 'Message envoyé\u00a0!',
  sentSuccessfully: 'Votre message a bien été envoyé.',
};
