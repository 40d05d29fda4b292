import { CURRENCY_BY_COUNTRY } from '@yamora/common/catalogue';
import type { Migration } from './index.js';

/**
 * Ivory Coast adverts were priced in Cameroon's CFA franc (XAF); they move to the West
 * African one, so that the country never shows two currencies. In SQL, which leaves their
 * time of the last change and their place in the feed as they are.
 */
export const ivoryCoastCurrency: Migration = {
  id: 'ivory-coast-xof',
  name: 'Ivory Coast adverts priced in XOF',
  run: async ({ sql }) =>
    (await sql('UPDATE "Advert" SET "advertCurrency" = $1 WHERE "advertCountry" = $2 AND "advertCurrency" = $3', [CURRENCY_BY_COUNTRY['Ivory Coast'], 'Ivory Coast', 'XAF'])).rowCount ?? 0,
};
