import { MARK_ADVERT_SOLD_FUNCTION, UNDO_ADVERT_SOLD_FUNCTION } from '@yamora/common/advertSales';
import { CATEGORIES, CURRENCY_BY_COUNTRY, isCategory, isCountry, typesOf } from '@yamora/common/catalogue';
import { accountKeys, advertKeys, advertRecord, fitsIn, userKeys } from '@yamora/common/records';
import { isStateOf } from '@yamora/common/states';
import { ADVERT_PICTURE_KEYS, advertClass, isKnownKey } from '../db/schema.js';
import { SALE_KEYS } from './advertSales.js';
import { HIDING_KEYS, publicAdvertAcl } from './advertVisibility.js';
import { isStoredFile, type FilesConfig } from './files.js';
import { addUsualPrice, isDetailsRead, type AdvertPriceHooks } from './marketPrices.js';
import { changesPlace, countryRule, quoted, stateRule } from './places.js';
import { changedKeys, type ParseObject, pointerId, refuse, refuseAs, refuseUnknownKeys, type Sdk } from './sdk.js';
import { ACCOUNT_SUSPENDED } from './suspensions.js';
import { hasCompleteProfile } from './users.js';

const OWNER = advertKeys.owner.name;
const CATEGORY = advertKeys.category.name;
const TYPE = advertKeys.type.name;
const UNIT_MEASURE = advertKeys.unitMeasure.name;
const PRICE = advertKeys.price.name;
const CURRENCY = advertKeys.currency.name;
const VIEW_COUNT = advertKeys.viewCount.name;
const COUNTRY = advertKeys.country.name;
const STATE = advertKeys.state.name;
const CHANGED_AT = advertKeys.changedAt.name;
// The texts every advert must have.
const REQUIRED_TEXTS = [advertKeys.name, advertKeys.description];

/**
 * What is wrong with an advert's values, one sentence per key, each naming what the key
 * allows; empty when every value holds. Checked on the whole record as it would be stored,
 * so that a change of one key cannot leave another one out of step (a type of the old
 * category, a currency of the old country). The state is judged only when `placeChanges`:
 * adverts stored before states were checked stay editable.
 */
export function advertValueProblems(get: (key: string) => unknown, placeChanges: boolean): string[] {
  const problems: string[] = [];
  const category = get(CATEGORY);
  if (!isCategory(category)) {
    problems.push(`${CATEGORY} must be one of ${quoted(CATEGORIES)}.`);
  } else {
    const types = typesOf(category);
    const type = types.find((candidate) => candidate.code === get(TYPE));
    if (type === undefined) {
      problems.push(`${TYPE} must be one of the ${category} types ${quoted(types.map((candidate) => candidate.code))}.`);
    } else if (!type.units.includes(get(UNIT_MEASURE) as string)) {
      problems.push(`${UNIT_MEASURE} must be one of the ${type.code} units ${quoted(type.units)}.`);
    }
  }
  const country = get(COUNTRY);
  if (!isCountry(country)) {
    problems.push(countryRule(COUNTRY));
  } else {
    if (get(CURRENCY) !== CURRENCY_BY_COUNTRY[country]) {
      problems.push(`${CURRENCY} must be ${JSON.stringify(CURRENCY_BY_COUNTRY[country])}, the currency of ${country}.`);
    }
    if (placeChanges && !isStateOf(country, get(STATE))) problems.push(stateRule(STATE, country));
  }
  const price = get(PRICE);
  if (typeof price !== 'number' || !Number.isSafeInteger(price) || price < 0) {
    problems.push(`${PRICE} must be a whole number of 0 or more.`);
  }
  for (const { name, maxLength } of REQUIRED_TEXTS) {
    const value = get(name);
    if (typeof value !== 'string' || !fitsIn(value, maxLength)) problems.push(`${name} must be a text of at most ${maxLength} characters.`);
  }
  return problems;
}

function refuseInvalidValues(sdk: Sdk, advert: ParseObject, original: ParseObject | undefined): void {
  const problems = advertValueProblems((key) => advert.get(key), changesPlace(advert, original, [COUNTRY, STATE]));
  if (problems.length > 0) refuseAs(sdk, sdk.Error.VALIDATION_ERROR, 'advert.invalid', problems.join(' '));
}

async function refusePicturesNotStoredHere(sdk: Sdk, config: FilesConfig, advert: ParseObject, keys: readonly string[]): Promise<void> {
  for (const key of ADVERT_PICTURE_KEYS.filter((slot) => keys.includes(slot))) {
    const value: unknown = advert.get(key);
    // Taking a picture out of its slot leaves no value to check.
    if (value === undefined) continue;
    if (!(await isStoredFile(config, value))) refuse(sdk, 'picture.notStoredHere', `${key} must be a picture uploaded to Yamora.`);
  }
}

/**
 * Whether the seller may sell now, judged by their stored record rather than by what the
 * client sends: the profile itself, not its flag, which older records may hold out of step.
 */
async function refuseUnlessSellingAllowed(sdk: Sdk, userId: string): Promise<void> {
  const seller = await new sdk.Query(sdk.User).get(userId, { useMasterKey: true });
  if (seller.get(userKeys.suspended.name) === true) refuse(sdk, 'account.suspended', ACCOUNT_SUSPENDED);
  if (seller.get(accountKeys.emailVerified.name) === false) refuse(sdk, 'account.emailNotVerified', 'Verify your email address before you sell on Yamora.');
  if (!hasCompleteProfile(seller)) refuse(sdk, 'account.profileIncomplete', 'Complete your seller profile before you sell on Yamora.');
}

/** A view is always exactly one more than what is stored, whatever the client sent. */
function countOneView(advert: ParseObject): void {
  advert.revert(VIEW_COUNT);
  advert.increment(VIEW_COUNT, 1);
}

interface FoundAdverts {
  master: boolean;
  query: InstanceType<Sdk['Query']>;
  objects: ParseObject[];
}

/** Parse hands an afterFind the records found as `objects`, which its typings call otherwise. */
function afterFindAdverts(sdk: Sdk, hook: (request: FoundAdverts) => Promise<ParseObject[]>): void {
  const register = sdk.Cloud.afterFind as unknown as (className: string, handler: typeof hook) => void;
  register(advertRecord.className, hook);
}

export function registerAdvertRules(sdk: Sdk, prices: AdvertPriceHooks): void {
  sdk.Cloud.beforeSave(advertRecord.className, async (request) => {
    const advert = request.object;
    const original = request.original;
    if (request.master) {
      // The backend's own new adverts (the demo marketplace) take their place in the feed too.
      if (original === undefined && !advert.has(CHANGED_AT)) advert.set(CHANGED_AT, new Date());
      return;
    }
    const userId = request.user?.id;
    const config = request.config as FilesConfig;
    refuseUnknownKeys(sdk, advert, (key) => isKnownKey(advertClass, key));
    if (changedKeys(advert).includes(CHANGED_AT)) refuse(sdk, 'record.managedByBackend', `${CHANGED_AT} is the time of the owner's last change, kept by Yamora.`);
    if (changedKeys(advert).some((key) => HIDING_KEYS.includes(key))) refuse(sdk, 'advert.hidingByModerators', 'Whether an advert is hidden is decided by moderators.');
    if (changedKeys(advert).some((key) => SALE_KEYS.includes(key))) {
      refuse(sdk, 'record.managedByBackend', `Whether an advert is sold is kept by Yamora: its owner says so with ${MARK_ADVERT_SOLD_FUNCTION} or ${UNDO_ADVERT_SOLD_FUNCTION}.`);
    }

    if (original === undefined) {
      if (userId === undefined) refuse(sdk, 'login.required', 'Log in to post an advert.');
      if (pointerId(advert.get(OWNER)) !== userId) refuse(sdk, 'advert.notYours', 'Adverts can only be posted in your own name.');
      await refuseUnlessSellingAllowed(sdk, userId);
      refuseInvalidValues(sdk, advert, original);
      await refusePicturesNotStoredHere(sdk, config, advert, changedKeys(advert));
      advert.setACL(publicAdvertAcl(sdk));
      advert.set(VIEW_COUNT, 0);
      advert.set(CHANGED_AT, new Date());
      return;
    }

    const ownerId = pointerId(original.get(OWNER));
    const changed = changedKeys(advert);
    if (changed.includes('ACL')) refuse(sdk, 'record.managedByBackend', "An advert's access rights are managed by the backend.");
    if (changed.includes(OWNER) && pointerId(advert.get(OWNER)) !== ownerId) {
      refuse(sdk, 'advert.notYours', 'An advert cannot be given to another owner.');
    }
    const isOwner = userId !== undefined && userId === ownerId;
    if (!isOwner) {
      // A view is all others may send: even an empty save would touch the owner's record.
      if (!changed.includes(VIEW_COUNT) || changed.some((key) => key !== VIEW_COUNT)) refuse(sdk, 'advert.notYours', 'Only the owner can change this advert.');
      countOneView(advert);
      return;
    }
    const edited = changed.filter((key) => key !== VIEW_COUNT);
    // Every opening of an advert counts, the owner's too; an edit leaves the count as stored.
    if (edited.length === 0) {
      if (changed.includes(VIEW_COUNT)) countOneView(advert);
      return;
    }
    if (changed.includes(VIEW_COUNT)) advert.revert(VIEW_COUNT);
    refuseInvalidValues(sdk, advert, original);
    await refusePicturesNotStoredHere(sdk, config, advert, edited);
    advert.set(CHANGED_AT, new Date());
  });

  sdk.Cloud.beforeDelete(advertRecord.className, (request) => {
    if (request.master) return;
    const ownerId = pointerId(request.object.get(OWNER));
    if (request.user === undefined || request.user.id !== ownerId) refuse(sdk, 'advert.notYours', 'Only the owner can delete this advert.');
  });

  // Every write of an advert, the backend's own too (a sale, a hide), may change its market prices.
  sdk.Cloud.afterSave(advertRecord.className, (request) => prices.observations.saved(request.object, request.original));
  sdk.Cloud.afterDelete(advertRecord.className, (request) => prices.observations.deleted(request.object));

  // An advert's details carry the usual price of its region, in their one request.
  afterFindAdverts(sdk, async (request) => {
    const { objects } = request;
    if (!request.master && objects.length === 1 && isDetailsRead(request.query, objects[0])) await addUsualPrice(prices, objects[0]);
    return objects;
  });
}
