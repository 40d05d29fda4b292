import type { LinkingOptions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { advertRoutePath, getStateFromPath, linkPrefixes } from './advertLinks';
import type { FeedSearchParams } from './feed/feedSearch';

export type RootStackParamList = {
  '/SplashScreen': undefined;
  /** The search and produce type the feed shows, as the address's query on the web. */
  '/HomeScreen': FeedSearchParams | undefined;
  '/Advert': { advertId: string };
  /** The seller whose adverts the page shows, by id: `SellerAdverts?seller=<id>` on the web. */
  '/SellerAdverts': { seller: string };
  '/Login': undefined;
  '/SignUpScreen': undefined;
  '/ResetPassword': undefined;
  '/TermsAndConditions': undefined;
  '/CommunityRules': undefined;
  '/StayingSafe': undefined;
  '/MarketPrices': undefined;
  '/MyProfile': undefined;
  '/SellProduce': undefined;
  '/MyAdverts': undefined;
  '/SavedAdverts': undefined;
  '/BlockedUsers': undefined;
  '/Moderation': undefined;
  '/ReviewAdvert': { advertId: string };
  '/MyMessages': undefined;
  '/Messenger': { recipientName: string; chatId: string; recipientId: string; advertId: string };
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/**
 * The site's root: on the web the feed, whose page the site draws before the app has
 * started; Android starts on the splash screen.
 */
const start = Platform.OS === 'web' ? { '/SplashScreen': 'SplashScreen', '/HomeScreen': { path: 'HomeScreen', alias: [''] } } : { '/SplashScreen': '', '/HomeScreen': 'HomeScreen' };

/**
 * Web addresses of the routes: the site's root opens on the feed (above), an
 * advert's link on its details. The feed's search and produce type are its
 * query (`HomeScreen?q=maize&country=Ghana`), written and read as texts.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkPrefixes,
  getStateFromPath,
  config: {
    screens: {
      ...start,
      '/Advert': advertRoutePath,
      '/SellerAdverts': 'SellerAdverts',
      '/Login': 'Login',
      '/SignUpScreen': 'SignUpScreen',
      '/ResetPassword': 'ResetPassword',
      '/TermsAndConditions': 'TermsAndConditions',
      '/CommunityRules': 'CommunityRules',
      '/StayingSafe': 'StayingSafe',
      '/MarketPrices': 'MarketPrices',
      '/MyProfile': 'MyProfile',
      '/SellProduce': 'SellProduce',
      '/MyAdverts': 'MyAdverts',
      '/SavedAdverts': 'SavedAdverts',
      '/BlockedUsers': 'BlockedUsers',
      '/Moderation': 'Moderation',
      '/ReviewAdvert': 'ReviewAdvert',
      '/MyMessages': 'MyMessages',
      '/Messenger': 'Messenger',
    },
  },
};
