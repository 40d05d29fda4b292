import { CURRENCY_BY_COUNTRY } from '@yamora/common/catalogue';
import {
  isPricedCountry,
  MARKET_MONTH_WEEKS,
  MARKET_PRICES_FUNCTION,
  PRICED_COUNTRIES,
  PRICED_TYPES,
  pricedType,
  regionOf,
  USUAL_PRICE_KEY,
  type MarketPrices,
  type UsualPrice,
} from '@yamora/common/marketPrices';
import { advertKeys } from '@yamora/common/records';
import type { RunSql } from '../db/readPool.js';
import { cellFiguresOf, cellFiguresQuery, type CellFigures, type PriceCell } from './marketPriceQuery.js';
import { oneOfParam, paramsOf, type Params } from './params.js';
import { quoted } from './places.js';
import { PriceObservations } from './priceObservations.js';
import { refuseAs, type ParseObject, type Sdk } from './sdk.js';

/**
 * How long an instance keeps a cell's figures: a busy cell is asked for over and over (every
 * sell form and advert opened there), and a price posted meanwhile moves a median little.
 * A price this instance records drops its cell's figures at once.
 */
const MARKET_PRICES_LIFETIME_MS = 30_000;
/** The most figures an instance keeps; the oldest go first. */
const MOST_KEPT = 2_000;

/** Figures kept a short while, by cell; dropped by type, unit and country when a price there changes. */
class FiguresCache {
  private readonly kept = new Map<string, { until: number; figures: CellFigures }>();

  constructor(private readonly lifetimeMs: number) {}

  static keyOf(cell: PriceCell, variant: string): string {
    return JSON.stringify([cell.type, cell.unit, cell.country, cell.region ?? null, variant]);
  }

  async get(key: string, read: () => Promise<CellFigures>): Promise<CellFigures> {
    const found = this.kept.get(key);
    if (found !== undefined && found.until > Date.now()) return found.figures;
    const figures = await read();
    this.kept.delete(key);
    this.kept.set(key, { until: Date.now() + this.lifetimeMs, figures });
    if (this.kept.size > MOST_KEPT) this.kept.delete(this.kept.keys().next().value ?? '');
    return figures;
  }

  forget(cell: PriceCell): void {
    const prefix = JSON.stringify([cell.type, cell.unit, cell.country]).slice(0, -1);
    for (const key of this.kept.keys()) if (key.startsWith(prefix)) this.kept.delete(key);
  }
}

function wrongValue(sdk: Sdk, message: string): never {
  refuseAs(sdk, sdk.Error.INVALID_VALUE, 'input.wrongValue', message);
}

/** The cell asked for: a priced type and one of its units, a priced country and, if given, one of its regions. */
function cellParams(sdk: Sdk, params: Params): PriceCell {
  const type = pricedType(params.produceType);
  if (type === undefined) wrongValue(sdk, `produceType must be one of ${quoted(PRICED_TYPES.map((one) => one.code))}.`);
  const unit = oneOfParam(sdk, params, 'unit', type.units);
  const country = params.country;
  if (!isPricedCountry(country)) wrongValue(sdk, `country must be one of ${quoted(PRICED_COUNTRIES)}.`);
  if (params.region === undefined || params.region === null) return { type: type.code, unit, country };
  const region = regionOf(country, params.region);
  if (region === undefined) wrongValue(sdk, `region must be one of the regions of ${country}, or left out for the whole country.`);
  return { type: type.code, unit, country, region };
}

export interface AdvertPriceHooks {
  observations: PriceObservations;
  /** The usual price of the advert's region without it, for its details; undefined when too few other adverts make one. */
  usualPriceOf(advert: ParseObject): Promise<UsualPrice | undefined>;
}

/**
 * marketPrices: the figures of one cell for anyone who asks, as the feed is anyone's. The
 * answer is a few hundred bytes, read in one statement on the read pool and kept a moment.
 */
export function registerMarketPrices(sdk: Sdk, readSql: RunSql): AdvertPriceHooks {
  const cache = new FiguresCache(MARKET_PRICES_LIFETIME_MS);
  const observations = new PriceObservations(sdk, (cell) => cache.forget(cell));

  sdk.Cloud.define(MARKET_PRICES_FUNCTION, async (request): Promise<MarketPrices> => {
    const cell = cellParams(sdk, paramsOf(sdk, MARKET_PRICES_FUNCTION, request.params, ['produceType', 'unit', 'country', 'region']));
    const figures = await cache.get(FiguresCache.keyOf(cell, 'all'), async () => {
      const now = new Date();
      return cellFiguresOf(await readSql(cellFiguresQuery(cell, now)), now);
    });
    const country = cell.country as keyof typeof CURRENCY_BY_COUNTRY;
    return { produceType: cell.type, unit: cell.unit, country: cell.country, region: cell.region ?? null, currency: CURRENCY_BY_COUNTRY[country], ...figures };
  });

  return {
    observations,
    async usualPriceOf(advert) {
      const country: unknown = advert.get(advertKeys.country.name);
      const type = pricedType(advert.get(advertKeys.type.name));
      const unit: unknown = advert.get(advertKeys.unitMeasure.name);
      if (type === undefined || !isPricedCountry(country) || !type.units.includes(unit as string) || advert.id === undefined) return undefined;
      const region = regionOf(country, advert.get(advertKeys.state.name));
      if (region === undefined) return undefined;
      const cell = { type: type.code, unit: unit as string, country, region };
      const advertId = advert.id;
      const { asking } = await cache.get(FiguresCache.keyOf(cell, `without:${advertId}`), async () => {
        const now = new Date();
        return cellFiguresOf(await readSql(cellFiguresQuery(cell, now, { monthOnly: true, exceptAdvertId: advertId })), now, MARKET_MONTH_WEEKS);
      });
      return asking === null ? undefined : { region, median: asking.median, count: asking.count };
    },
  };
}

/** Whether a where names one record by its id, alone or beside the conditions the read rules add. */
function namesOneId(where: unknown): boolean {
  if (typeof where !== 'object' || where === null) return false;
  const { objectId, $and } = where as { objectId?: unknown; $and?: unknown };
  return typeof objectId === 'string' || (Array.isArray($and) && $and.some(namesOneId));
}

/** Whether a find is a read of one advert's details: the advert by its id, with its owner included. */
export function isDetailsRead(query: { toJSON(): { where?: unknown } }, advert: ParseObject): boolean {
  const owner = advert.get(advertKeys.owner.name) as { isDataAvailable?: () => boolean } | undefined;
  return namesOneId(query.toJSON().where) && owner?.isDataAvailable?.() === true;
}

/** The details of an advert carry the usual price of its region beside its own keys. */
export async function addUsualPrice(hooks: AdvertPriceHooks, advert: ParseObject): Promise<void> {
  const usual = await hooks.usualPriceOf(advert);
  if (usual !== undefined) advert.set(USUAL_PRICE_KEY, usual);
}
