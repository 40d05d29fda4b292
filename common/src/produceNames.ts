import type { ProduceType } from '@yamora/common/catalogue';

/**
 * The other names buyers give each produce type, in English and in French, as they would
 * type them: a search for one finds every advert of the type, whatever its text says. Only
 * names that mean the whole type belong here. A crop or an animal the catch-all types hold
 * (yam, goat) is no name of theirs, or it would find every advert of them; nor is a kind
 * within a type (catfish, turkey), which would find every other kind with it. A typed word
 * matches the start of a name's word, so a plural ("Tomates") serves its singular too.
 */
const OTHER_NAMES: Readonly<Record<string, readonly string[]>> = {
  CASSAVA: ['Manioc'],
  COCOA: ['Cacao'],
  CORN: ['Maize', 'Maïs'],
  RICE: ['Riz'],
  SOYBEAN: ['Soybeans', 'Soya', 'Soja'],
  TOMATOES: ['Tomates'],
  'OTHER CROPS': ['Autres cultures'],
  FISH: ['Fishes', 'Poissons'],
  PIG: ['Pigs', 'Pork', 'Swine', 'Porcs', 'Cochons'],
  POULTRY: ['Chickens', 'Fowls', 'Poulets', 'Volailles'],
  SNAIL: ['Snails', 'Escargots'],
  'OTHER LIVESTOCK': ['Autre bétail'],
};

/** Every name of a produce type: the catalogue's own first. */
export function produceNamesOf(type: ProduceType): readonly string[] {
  return [type.name, ...(OTHER_NAMES[type.code] ?? [])];
}
