import { randomUUID } from 'node:crypto';
import { isPricedCell, isPricedCountry, regionOf } from '@yamora/common/marketPrices';
import { advertKeys, priceObservationRecord, userKeys } from '@yamora/common/records';
import type { PriceCell, PriceKind } from './marketPriceQuery.js';
import { pointerId, type ParseObject, type Sdk } from './sdk.js';

/**
 * The prices adverts ask and sell for, kept as they are posted, changed and sold, for the
 * market prices. An observation holds the cell (type, unit, country, region), the currency,
 * the price, its moment and kind, the advert's id while the advert exists and the advert's
 * voice, never its owner. A hidden advert's prices are flagged and stop counting, and a
 * suspension hides all of its owner's adverts; a deleted advert's stay without its id,
 * unless it was hidden or its owner suspended, and then they go with it.
 */

const master = { useMasterKey: true } as const;
const OBSERVATION = priceObservationRecord.className;
const K = priceObservationRecord.keys;
const A = advertKeys;

/** What changed prices somewhere: the figures cached for that cell's type, unit and country are stale. */
export type PricesChanged = (cell: PriceCell) => void;

/** The cell an advert's prices count in, or undefined for one that gets no figures (Other Crops, the country Other). */
function cellOf(advert: ParseObject): (PriceCell & { currency: string }) | undefined {
  const type: unknown = advert.get(A.type.name);
  const unit: unknown = advert.get(A.unitMeasure.name);
  const country: unknown = advert.get(A.country.name);
  const currency: unknown = advert.get(A.currency.name);
  if (!isPricedCell(type, unit, country) || !isPricedCountry(country) || typeof currency !== 'string') return undefined;
  return { type: type as string, unit: unit as string, country, region: regionOf(country, advert.get(A.state.name)), currency };
}

function sameCell(one: PriceCell | undefined, other: PriceCell | undefined): boolean {
  return one?.type === other?.type && one?.unit === other?.unit && one?.country === other?.country && one?.region === other?.region;
}

function numberOf(advert: ParseObject | undefined, key: string): number | undefined {
  const value: unknown = advert?.get(key);
  return typeof value === 'number' ? value : undefined;
}

/** The price it sold for, while it is marked sold with one. */
function soldPriceOf(advert: ParseObject | undefined): number | undefined {
  return advert?.get(A.soldAt.name) instanceof Date ? numberOf(advert, A.soldPrice.name) : undefined;
}

function isHiddenAdvert(advert: ParseObject): boolean {
  return advert.get(A.hiddenBy.name) !== undefined;
}

function observationsOf(sdk: Sdk, advertId: string): Promise<ParseObject[]> {
  return new sdk.Query(OBSERVATION).equalTo(K.advertId.name, advertId).findAll(master);
}

async function ownerSuspended(sdk: Sdk, advert: ParseObject): Promise<boolean> {
  const ownerId = pointerId(advert.get(A.owner.name));
  if (ownerId === undefined) return false;
  const owner = await new sdk.Query(sdk.User).equalTo('objectId', ownerId).first(master);
  return owner?.get(userKeys.suspended.name) === true;
}

function cellOfObservation(observation: ParseObject): PriceCell {
  return { type: String(observation.get(K.type.name)), unit: String(observation.get(K.unit.name)), country: String(observation.get(K.country.name)) };
}

export class PriceObservations {
  constructor(
    private readonly sdk: Sdk,
    private readonly changed: PricesChanged,
  ) {}

  /** The advert's voice: the one its earlier prices carry, else a new one of its own. */
  private async voiceOf(advertId: string): Promise<string> {
    const earlier = await new this.sdk.Query(OBSERVATION).equalTo(K.advertId.name, advertId).select(K.voice.name).first(master);
    const voice: unknown = earlier?.get(K.voice.name);
    return typeof voice === 'string' ? voice : randomUUID();
  }

  private async observe(advert: ParseObject, cell: PriceCell & { currency: string }, kind: PriceKind, amount: number): Promise<void> {
    const advertId = advert.id ?? '';
    const observation = new this.sdk.Object(OBSERVATION);
    observation.set({
      [K.type.name]: cell.type,
      [K.unit.name]: cell.unit,
      [K.country.name]: cell.country,
      [K.currency.name]: cell.currency,
      [K.amount.name]: amount,
      [K.observedAt.name]: new Date(),
      [K.kind.name]: kind,
      [K.advertId.name]: advertId,
      [K.voice.name]: await this.voiceOf(advertId),
      [K.hidden.name]: isHiddenAdvert(advert),
    });
    if (cell.region !== undefined) observation.set(K.region.name, cell.region);
    observation.setACL(new this.sdk.ACL());
    await observation.save(null, master);
    this.changed(cell);
  }

  private async flag(advertId: string, hidden: boolean): Promise<void> {
    const observations = (await observationsOf(this.sdk, advertId)).filter((observation) => observation.get(K.hidden.name) !== hidden);
    for (const observation of observations) observation.set(K.hidden.name, hidden);
    await this.sdk.Object.saveAll(observations, master);
    observations.forEach((observation) => this.changed(cellOfObservation(observation)));
  }

  /**
   * After an advert's save: a post, a change of its price or cell, and a sale with a price
   * each record one; a sale taken back or its price withdrawn takes the sold price back; a
   * hide or a show flags its prices. A view changes none of these and costs nothing here.
   */
  async saved(advert: ParseObject, original: ParseObject | undefined): Promise<void> {
    const advertId = advert.id;
    if (advertId === undefined) return;
    const cell = cellOf(advert);
    const price = numberOf(advert, A.price.name);
    const oldCell = original === undefined ? undefined : cellOf(original);
    if (cell !== undefined && price !== undefined && (original === undefined || !sameCell(cell, oldCell) || price !== numberOf(original, A.price.name))) {
      await this.observe(advert, cell, 'asking', price);
    }
    const sold = soldPriceOf(advert);
    if (original !== undefined && soldPriceOf(original) !== sold) {
      const earlier = (await observationsOf(this.sdk, advertId)).filter((observation) => observation.get(K.kind.name) === 'sold');
      await this.sdk.Object.destroyAll(earlier, master);
      earlier.forEach((observation) => this.changed(cellOfObservation(observation)));
      if (cell !== undefined && sold !== undefined) await this.observe(advert, cell, 'sold', sold);
    }
    if (original !== undefined && isHiddenAdvert(advert) !== isHiddenAdvert(original)) {
      await this.flag(advertId, isHiddenAdvert(advert) || (await ownerSuspended(this.sdk, advert)));
    }
  }

  /** After an advert's deletion: its prices stay without its id, unless it was hidden or its owner suspended. */
  async deleted(advert: ParseObject): Promise<void> {
    if (advert.id === undefined) return;
    const observations = await observationsOf(this.sdk, advert.id);
    if (observations.length === 0) return;
    if (isHiddenAdvert(advert) || (await ownerSuspended(this.sdk, advert))) {
      await this.sdk.Object.destroyAll(observations, master);
    } else {
      for (const observation of observations) observation.unset(K.advertId.name);
      await this.sdk.Object.saveAll(observations, master);
    }
    observations.forEach((observation) => this.changed(cellOfObservation(observation)));
  }
}
