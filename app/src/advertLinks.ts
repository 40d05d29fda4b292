// Advert links in the navigation: `<site>/advert/<id>` opens the details over
// the feed, in the web app and, through the verified intent filter, in the
// Android app.
import { ADVERT_LINK_PATH, advertLink } from '@yamora/common/advertLink';
import type { Language } from '@yamora/common/languages';
import { unitPriceText } from '@yamora/common/priceText';
import { getStateFromPath as stateFromPath } from '@react-navigation/native';

import { config } from './config';
import { i18n } from './i18n';

/** The route's address pattern in the linking table. */
export const advertRoutePath = `${ADVERT_LINK_PATH}/:advertId`;

/** Links the Android app takes from the system: those of the public site. */
export const linkPrefixes = [new URL(config.webURL).origin];

/** The advert's link on the public site, as shared. */
export function shareableLink(advertId: string): string {
  return advertLink(config.webURL, advertId);
}

/** What a shared advert says beside its link: its title and its price per unit. */
export interface SharedAdvert {
  title: string;
  currency: string | undefined;
  price: number | undefined;
  unit: string | undefined;
}

/** In the sharer's language, with the price written as the backend's link preview writes it. */
export function shareText({ title, currency, price, unit }: SharedAdvert, language: Language): string {
  return i18n.getFixedT(language, 'links')('shareMessage', { title, price: unitPriceText(currency, price, unit, language) });
}

/**
 * The navigation state of an address. An advert opened by its link lies over
 * the feed, as a tapped one does, so that Back closes it onto the feed even when
 * the link started the app.
 */
export const getStateFromPath: typeof stateFromPath = (path, options) => {
  const state = stateFromPath(path, options);
  const only = state?.routes.length === 1 ? state.routes[0] : undefined;
  if (state === undefined || only?.name !== '/Advert') return state;
  return { ...state, index: 1, routes: [{ name: '/HomeScreen' }, only] };
};
