/**
 * The catalogue's units as French writes them beside a price ("par sac"), in the app and
 * in the pages the backend draws; English writes them as stored.
 */
export const FRENCH_UNIT_NAMES = {
  Fish: 'poisson',
  Pig: 'porc',
  Snail: 'escargot',
  Kg: 'kg',
  Bag: 'sac',
  Litre: 'litre',
  Unit: 'unité',
  Item: 'pièce',
  Bird: 'tête',
} as const;
