import { ADVERT_PICTURE_KEYS } from '../src/db/schema.js';
import { as, Parse } from './helpers.js';

/** Values of an advert that the catalogue allows: what the sell screen writes for a Lagos seller. */
export const VALID_ADVERT_VALUES = {
  advertCategory: 'CROPS',
  advertType: 'TOMATOES',
  advertUnitMeasure: 'Kg',
  advertPrice: 300,
  advertName: 'Fresh tomatoes',
  advertDescription: 'Picked this morning',
  advertCountry: 'Nigeria',
  advertState: 'Lagos',
  advertCurrency: '₦',
} as const;

/** The smallest JPEG the upload rules take. */
export const JPEG = Buffer.from('/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=', 'base64');

/** A picture uploaded by the user, named as the app names the picture of a slot. */
export async function uploadPicture(user: Parse.User, slot: (typeof ADVERT_PICTURE_KEYS)[number] = 'advertImageOne'): Promise<Parse.File> {
  const file = await new Parse.File(`${Date.now()}${slot.slice('advert'.length)}.png`, { base64: JPEG.toString('base64') }, 'image/jpeg').save(as(user));
  if (file === undefined) throw new Error('upload failed');
  return file;
}
