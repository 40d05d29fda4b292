import { randomBytes } from 'node:crypto';
import { CURRENCY_BY_COUNTRY, PRODUCE_TYPES, type Country } from '@yamora/common/catalogue';
import { isPricedCell } from '@yamora/common/marketPrices';
import { advertKeys, advertPictureKeys, advertRecord, blockRecord, messageRecord, moderationActionRecord, priceObservationRecord, ratingRecord, reportRecord, savedAdvertRecord, userRecord } from '@yamora/common/records';
import type { ParseObject, ParseUser, Sdk } from '../cloud/sdk.js';
import { DEMO_PRODUCE, DEMO_SELLERS, type DemoSeller } from './seedData.js';
import { drawPicture, drawPortrait } from './seedPictures.js';
import { seedPriceHistory, type SeededCell } from './seedPrices.js';

const master = { useMasterKey: true } as const;
const SLOTS = ['One', 'Two', 'Three', 'Four', 'Five'] as const;

// Prices are set in naira and scaled to the seller's currency, rounded to a plausible figure.
const PRICE_SCALE: Record<Country, number> = { Nigeria: 1, Ghana: 0.01, Cameroon: 0.4, 'Ivory Coast': 0.4, Other: 0.05 };

function localPrice(naira: number, country: Country, step: number): number {
  const raw = naira * PRICE_SCALE[country] * (1 + step * 0.15);
  const magnitude = 10 ** Math.max(0, Math.floor(Math.log10(raw)) - 1);
  return Math.max(1, Math.round(raw / magnitude) * magnitude);
}

export async function isEmpty(sdk: Sdk): Promise<boolean> {
  return (await new sdk.Query(advertRecord.className).first(master)) === undefined;
}

async function destroyAll(sdk: Sdk, className: string): Promise<void> {
  for (;;) {
    const batch = await new sdk.Query(className).limit(1000).find(master);
    if (batch.length === 0) return;
    await sdk.Object.destroyAll(batch, master);
  }
}

/** Removes every record, users and their sessions included. */
export async function clearData(sdk: Sdk): Promise<void> {
  for (const className of [savedAdvertRecord.className, reportRecord.className, blockRecord.className, ratingRecord.className, moderationActionRecord.className, messageRecord.className, advertRecord.className, priceObservationRecord.className, '_Role', '_Session', userRecord.className]) await destroyAll(sdk, className);
}

async function upload(sdk: Sdk, name: string, bytes: Buffer): Promise<InstanceType<Sdk['File']>> {
  const saved = await new sdk.File(name, { base64: bytes.toString('base64') }, 'image/jpeg').save(master);
  if (saved === undefined) throw new Error(`Upload of ${name} failed`);
  return saved;
}

async function createSeller(sdk: Sdk, seller: DemoSeller): Promise<ParseUser> {
  const initials = seller.usersName.split(' ').map((part) => part[0]).join('');
  const portrait = await upload(sdk, `${Date.now()}ProfileImage.png`, await drawPortrait(initials, seller.colour));
  const { colour: _colour, email, ...profile } = seller;
  const user = new sdk.User({
    ...profile,
    username: email,
    email,
    // Demo sellers are not meant to be logged into; nobody knows their password.
    password: randomBytes(24).toString('base64url'),
    emailVerified: true,
    userIsSeller: true,
    userProfileIsComplete: true,
    usersGenderIsMale: !['Adaeze', 'Brigitte', 'Amina'].includes(seller.usersName.split(' ')[0]),
    usersDateOfBirth: new Date(Date.UTC(1975 + seller.usersName.length, seller.usersName.length % 12, 14)),
    userProfileImage: portrait,
  });
  const acl = new sdk.ACL();
  acl.setPublicReadAccess(true);
  user.setACL(acl);
  await user.save(null, master);
  // Parse marks every new account unverified when email verification is on; the demo sellers are verified.
  return user.save({ emailVerified: true }, master);
}

/** Fills an empty marketplace: a handful of sellers in every country, five adverts per produce type. */
export async function seed(sdk: Sdk): Promise<{ sellers: number; adverts: number }> {
  const sellers = await Promise.all(DEMO_SELLERS.map((seller) => createSeller(sdk, seller)));
  const pictureSets = await Promise.all(
    DEMO_PRODUCE.map(async (produce) => Promise.all(SLOTS.map((_, variant) => drawPicture(produce.style, variant)))),
  );

  const jobs = DEMO_PRODUCE.flatMap((produce, typeIndex) =>
    produce.listings.map(([title, description], listingIndex) => ({ produce, typeIndex, listingIndex, title, description })),
  );
  const adverts: ParseObject[] = [];
  // Uploads run a few at a time: quick, without flooding the server with hundreds of requests at once.
  for (let start = 0; start < jobs.length; start += 12) {
    const batch = await Promise.all(
      jobs.slice(start, start + 12).map(async ({ produce, typeIndex, listingIndex, title, description }) => {
        const sellerIndex = (typeIndex + listingIndex * 5) % sellers.length;
        const seller = DEMO_SELLERS[sellerIndex];
        const type = PRODUCE_TYPES.find((candidate) => candidate.code === produce.code);
        if (type === undefined) throw new Error(`Unknown produce type ${produce.code}`);
        const advert = new sdk.Object(advertRecord.className);
        const millis = Date.now();
        const files = await Promise.all(SLOTS.map((slot, i) => upload(sdk, `${millis}Image${slot}.png`, pictureSets[typeIndex][i])));
        SLOTS.forEach((slot, i) => advert.set(advertPictureKeys[slot].name, files[i]));
        advert.set({
          advertCategory: type.category,
          advertType: type.code,
          advertUnitMeasure: type.units[listingIndex % type.units.length],
          advertPrice: localPrice(produce.basePrice, seller.userCountry, listingIndex),
          advertName: title,
          advertDescription: description,
          advertOwner: sellers[sellerIndex],
          advertCountry: seller.userCountry,
          advertState: seller.usersState,
          advertCurrency: CURRENCY_BY_COUNTRY[seller.userCountry],
          advertViewCount: (typeIndex * 7 + listingIndex * 13) % 40,
        });
        const acl = new sdk.ACL();
        acl.setPublicReadAccess(true);
        acl.setPublicWriteAccess(true);
        advert.setACL(acl);
        return advert;
      }),
    );
    adverts.push(...batch);
  }
  // One after another, so that every advert has its own time of posting (set as it is saved): the
  // feed pages by that order, and adverts sharing one instant could move between pages.
  for (const advert of adverts) await advert.save(null, master);
  await seedPriceHistory(sdk, pricedCells(adverts));
  return { sellers: sellers.length, adverts: adverts.length };
}

/** The cells the demo adverts ask in that get market prices, each once, at its first advert's price. */
function pricedCells(adverts: readonly ParseObject[]): SeededCell[] {
  const cells = new Map<string, SeededCell>();
  for (const advert of adverts) {
    const text = (key: { name: string }) => String(advert.get(key.name));
    const cell = { type: text(advertKeys.type), unit: text(advertKeys.unitMeasure), country: text(advertKeys.country), region: text(advertKeys.state), currency: text(advertKeys.currency), price: Number(advert.get(advertKeys.price.name)) };
    const key = [cell.type, cell.unit, cell.country, cell.region].join('|');
    if (isPricedCell(cell.type, cell.unit, cell.country) && !cells.has(key)) cells.set(key, cell);
  }
  return [...cells.values()];
}
