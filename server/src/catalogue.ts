/** The marketplace's fixed vocabulary, as adverts store it. */

export type Category = 'CROPS' | 'LIVESTOCK';

export interface ProduceType {
  category: Category;
  name: string;
  code: string;
  units: readonly string[];
}

function produce(category: Category, name: string, units: readonly string[]): ProduceType {
  return { category, name, code: name.toUpperCase(), units };
}

export const PRODUCE_TYPES: readonly ProduceType[] = [
  produce('CROPS', 'Cassava', ['Kg', 'Bag']),
  produce('CROPS', 'Cocoa', ['Kg', 'Bag']),
  produce('CROPS', 'Corn', ['Kg', 'Bag']),
  produce('CROPS', 'Rice', ['Kg', 'Bag']),
  produce('CROPS', 'Soybean', ['Kg', 'Bag']),
  produce('CROPS', 'Tomatoes', ['Kg', 'Bag']),
  produce('CROPS', 'Other Crops', ['Kg', 'Litre', 'Unit']),
  produce('LIVESTOCK', 'Fish', ['Fish', 'Kg', 'Item']),
  produce('LIVESTOCK', 'Pig', ['Pig', 'Kg', 'Item']),
  produce('LIVESTOCK', 'Poultry', ['Bird', 'Kg', 'Item']),
  produce('LIVESTOCK', 'Snail', ['Snail', 'Item']),
  produce('LIVESTOCK', 'Other Livestock', ['Unit', 'Kg', 'Item']),
];

export const COUNTRIES = ['Cameroon', 'Ghana', 'Ivory Coast', 'Nigeria', 'Other'] as const;
export type Country = (typeof COUNTRIES)[number];

export const CURRENCY_BY_COUNTRY: Record<Country, string> = {
  Nigeria: '₦',
  Ghana: '₵',
  Cameroon: 'XAF',
  'Ivory Coast': 'XAF',
  Other: '',
};

export const CATEGORIES: readonly Category[] = ['CROPS', 'LIVESTOCK'];

export function isCategory(value: unknown): value is Category {
  return CATEGORIES.includes(value as Category);
}

export function isCountry(value: unknown): value is Country {
  return COUNTRIES.includes(value as Country);
}

/** The produce types of a category, in the order the lists show them. */
export function typesOf(category: Category): readonly ProduceType[] {
  return PRODUCE_TYPES.filter((type) => type.category === category);
}
