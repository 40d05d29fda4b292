/**
 * What the marketplace's own adverts say a produce sells for: every post, price change and
 * sale marked with a price is kept as one observation, and `marketPrices` answers for a
 * produce type, a unit, a country and optionally a region with the median and the middle
 * half of the asking prices of the last four weeks, the median of each of the last twelve
 * weeks, and the sold prices apart. A figure stands on at least `MARKET_MIN_ADVERTS`
 * adverts, each counted once at its latest price; with fewer it is null ("not enough
 * adverts yet"), so that no figure is one seller's price.
 */
import { COUNTRIES, PRODUCE_TYPES, type Country, type ProduceType } from '@yamora/common/catalogue';
import { countryStates } from '@yamora/common/states';

export const MARKET_PRICES_FUNCTION = 'marketPrices';

/** The fewest adverts a figure is given for. */
export const MARKET_MIN_ADVERTS = 5;
/** The asking and sold figures cover this many of the latest weeks; the trend, `MARKET_TREND_WEEKS`. */
export const MARKET_MONTH_WEEKS = 4;
export const MARKET_TREND_WEEKS = 12;
export const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
/** Prices further than this many middle halves outside the middle half are taken for mistakes. */
export const MARKET_OUTLIER_SPAN = 1.5;

/** "Other Crops" and "Other Livestock" mix different goods, and "Other" has no currency: they get no figures. */
const MIXED_TYPES: readonly string[] = ['OTHER CROPS', 'OTHER LIVESTOCK'];

export const PRICED_TYPES: readonly ProduceType[] = PRODUCE_TYPES.filter((type) => !MIXED_TYPES.includes(type.code));
export const PRICED_COUNTRIES: readonly Country[] = COUNTRIES.filter((country) => country !== 'Other');

/** The produce type of this stored code, when it gets figures. */
export function pricedType(code: unknown): ProduceType | undefined {
  return PRICED_TYPES.find((type) => type.code === code);
}

export function isPricedCountry(country: unknown): country is Country {
  return PRICED_COUNTRIES.includes(country as Country);
}

/** Whether prices of this type, unit and place are kept and answered for. */
export function isPricedCell(type: unknown, unit: unknown, country: unknown): boolean {
  return isPricedCountry(country) && pricedType(type)?.units.includes(unit as string) === true;
}

/** The region of a country, or undefined for a value that is not one of its states. */
export function regionOf(country: Country, region: unknown): string | undefined {
  return typeof region === 'string' && countryStates(country).includes(region) ? region : undefined;
}

/** What `marketPrices` is asked. */
export interface MarketPricesRequest {
  produceType: string;
  unit: string;
  country: string;
  region?: string;
}

/** A figure of prices per unit, in the country's currency: the median, the middle half and how many adverts it stands on. */
export interface PriceFigures {
  count: number;
  median: number;
  /** The first and the third quartile: the usual range. */
  low: number;
  high: number;
}

export interface WeekMedian {
  /** The week's first day (YYYY-MM-DD); weeks end at the moment of the answer. */
  from: string;
  median: number | null;
}

export interface MarketPrices {
  produceType: string;
  unit: string;
  country: string;
  region: string | null;
  currency: string;
  /** Asking prices of the last four weeks; null with too few adverts. */
  asking: PriceFigures | null;
  /** What adverts sold for in the last four weeks, as their owners said; null with too few sales. */
  sold: PriceFigures | null;
  /** The last twelve weeks, oldest first. */
  weeks: WeekMedian[];
}

/**
 * The key an advert's details carry the usual price of its region in, beside the advert's
 * own keys: the median asking price of the last four weeks without this advert, given only
 * when enough other adverts make it.
 */
export const USUAL_PRICE_KEY = 'advertUsualPrice';

export interface UsualPrice {
  region: string;
  median: number;
  count: number;
}

export function isUsualPrice(value: unknown): value is UsualPrice {
  if (typeof value !== 'object' || value === null) return false;
  const { region, median, count } = value as Partial<Record<keyof UsualPrice, unknown>>;
  return typeof region === 'string' && typeof median === 'number' && median > 0 && typeof count === 'number';
}

/** How far a price is from the usual one, in whole percent: negative below it. */
export function percentFromUsual(price: number, usual: number): number {
  return Math.round(((price - usual) / usual) * 100);
}
