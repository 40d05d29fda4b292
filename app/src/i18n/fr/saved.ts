import type { Texts } from '../texts';
import type { saved as english } from '../en/saved';

export const saved: Texts<typeof english> = {
  save: "Enregistrer l'annonce",
  savedAdverts: 'Annonces enregistrées',
  logInToSave: 'Vous devez vous connecter pour enregistrer des annonces.',
  saveFailed: "L'annonce n'a pas pu être enregistrée. Veuillez réessayer.",
  unsaveFailed: "L'annonce n'a pas pu être retirée de vos annonces enregistrées. Veuillez réessayer.",
  noneSaved: "Vous n'avez encore aucune annonce enregistrée. Touchez le cœur d'une annonce pour l'enregistrer ici.",
  loadFailed: "Vos annonces enregistrées n'ont pas pu être chargées.",
  retry: 'Réessayer',
  goneTitle: 'Annonce retirée',
  gone: 'Cette annonce n’est plus disponible.',
  remove: 'Retirer des annonces enregistrées',
  loading: 'Chargement de vos annonces enregistrées',
} as const;
