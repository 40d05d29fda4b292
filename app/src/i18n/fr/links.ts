import type { Texts } from '../texts';
import type { links as english } from '../en/links';

export const links: Texts<typeof english> = {
  share: 'Partager',
  shareMessage: '{{title}}, {{price}}, sur Yamora',
  linkCopied: 'Lien copié. Collez-le là où vous voulez le partager.',
  shareFailed: "L'annonce n'a pas pu être partagée. Veuillez réessayer.",
  goneTitle: 'Annonce retirée',
  gone: 'Cette annonce n’est plus disponible.',
  loadFailed: 'Impossible de charger les données. Veuillez réessayer plus tard',
} as const;
