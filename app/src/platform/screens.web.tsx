// The web app's screens: the feed comes with the first script, since every start shows
// it (beneath an advert's link too); each other screen comes in a script of its own.
import type { ComponentType } from 'react';

import type { RouteName } from '../navigation';
import { HomeScreen } from '../screens/HomeScreen';
import { loadAdvertDetails } from './advertDetails.web';
import { onDemand } from './onDemand.web';
import type { Screens } from './screens.types';
import { afterFirstScreen } from './serverPage.web';

export type * from './screens.types';

// Each screen but the feed, by the script that brings it.
const LOADERS = {
  '/SplashScreen': () => import('../screens/SplashScreen').then((screen) => screen.SplashScreen),
  '/Advert': () => import('../screens/AdvertLink').then((screen) => screen.AdvertLink),
  '/Login': () => import('../screens/Login').then((screen) => screen.Login),
  '/MyProfile': () => import('../screens/MyProfile').then((screen) => screen.MyProfile),
  '/SignUpScreen': () => import('../screens/SignUpScreen').then((screen) => screen.SignUpScreen),
  '/SellerAdverts': () => import('../screens/SellerAdverts').then((screen) => screen.SellerAdverts),
  '/TermsAndConditions': () => import('../screens/TermsAndConditions').then((screen) => screen.TermsAndConditions),
  '/CommunityRules': () => import('../screens/CommunityRules').then((screen) => screen.CommunityRules),
  '/StayingSafe': () => import('../screens/StayingSafe').then((screen) => screen.StayingSafe),
  '/MarketPrices': () => import('../screens/MarketPrices').then((screen) => screen.MarketPrices),
  '/ResetPassword': () => import('../screens/ResetPassword').then((screen) => screen.ResetPassword),
  '/SellProduce': () => import('../screens/SellProduce').then((screen) => screen.SellProduce),
  '/MyAdverts': () => import('../screens/MyAdverts').then((screen) => screen.MyAdverts),
  '/SavedAdverts': () => import('../screens/SavedAdverts').then((screen) => screen.SavedAdverts),
  '/BlockedUsers': () => import('../screens/BlockedUsers').then((screen) => screen.BlockedUsers),
  '/Moderation': () => import('../screens/Moderation').then((screen) => screen.Moderation),
  '/ReviewAdvert': () => import('../screens/ReviewAdvert').then((screen) => screen.ReviewAdvert),
  '/MyMessages': () => import('../screens/MyMessages').then((screen) => screen.MyMessages),
  '/Messenger': () => import('../screens/Messenger').then((screen) => screen.Messenger),
} satisfies Partial<Record<RouteName, () => Promise<ComponentType>>>;

export const screens: Screens = {
  ...(Object.fromEntries(Object.entries(LOADERS).map(([route, load]) => [route, onDemand(load)])) as Record<keyof typeof LOADERS, ComponentType>),
  '/HomeScreen': HomeScreen,
};

// Once the first screen is drawn and the browser has a moment, the other scripts come one
// at a time, the details' first (a card is the likeliest first tap): the app then opens
// any screen at once, with the network gone too. One that fails is fetched when opened.
afterFirstScreen(() => {
  const loads: (() => Promise<unknown>)[] = [loadAdvertDetails, ...Object.values(LOADERS)];
  void loads.reduce<Promise<unknown>>((before, load) => before.then(load).catch(() => undefined), Promise.resolve());
});
