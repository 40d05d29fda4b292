/**
 * The marketplace's fixed vocabulary, as adverts store it: what the selling screens
 * offer, what the feed filters on, and what the backend accepts in an advert.
 */

export type Category = 'CROPS' | 'LIVESTOCK';

export const CATEGORIES: readonly Category[] = ['CROPS', 'LIVESTOCK'];

export interface ProduceType {
  category: Category;
  /** The name the lists show. */
  name: string;
  /** The stored form, which the feed filters on. */
  code: string;
  units: readonly string[];
}

/** The stored form of a produce type: its name upper-cased. */
export function typeCode(name: string): string {
  return name.toUpperCase();
}

function produce(category: Category, name: string, units: readonly string[]): ProduceType {
  return { category, name, code: typeCode(name), units };
}

/** In the order the lists show them. */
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

/**
 * The currency an advert of each country is priced in, as adverts store it: Cameroon's
 * is the Central African CFA franc, Ivory Coast's the West African one.
 */
export const CURRENCY_BY_COUNTRY: Readonly<Record<Country, string>> = {
  Nigeria: '₦',
  Ghana: '₵',
  Cameroon: 'XAF',
  'Ivory Coast': 'XOF',
  Other: '',
};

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
