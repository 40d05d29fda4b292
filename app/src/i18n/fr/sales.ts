import type { Texts } from '../texts';
import type { sales as english } from '../en/sales';

export const sales: Texts<typeof english> = {
  sold: 'Vendu',
  markSold: 'Marquer comme vendue',
  markSoldTitle: 'Marquer cette annonce comme vendue ?',
  markSoldText:
    'Les acheteurs y verront un bandeau « Vendu ». Elle quitte le fil et les recherches dans deux jours, et reste dans vos annonces et vos conversations. Vous pourrez annuler.',
  soldPrice: 'Prix par {{unit}} auquel elle s’est vendue (facultatif)',
  soldPriceNote: 'Seuls vous et Yamora voyez ce prix.',
  priceInvalid: 'Écrivez le prix en nombre entier, ou laissez le champ vide.',
  confirmSold: 'Marquer vendue',
  markedSold: 'Votre annonce est marquée comme vendue.',
  soldSince: 'Marquée vendue {{ago}}',
  soldFor: 'Vendue {{price}} par {{unit}}',
  undoSold: 'Finalement pas vendue',
  undone: 'Votre annonce est de nouveau en vente.',
  failed: 'Cela n’a pas pu être enregistré : {{message}}',
} as const;
