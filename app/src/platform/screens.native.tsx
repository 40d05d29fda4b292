// The Android app carries every screen in its one bundle, ready when first opened.
import { AdvertLink } from '../screens/AdvertLink';
import { BlockedUsers } from '../screens/BlockedUsers';
import { CommunityRules } from '../screens/CommunityRules';
import { HomeScreen } from '../screens/HomeScreen';
import { Login } from '../screens/Login';
import { MarketPrices } from '../screens/MarketPrices';
import { Messenger } from '../screens/Messenger';
import { Moderation } from '../screens/Moderation';
import { MyAdverts } from '../screens/MyAdverts';
import { MyMessages } from '../screens/MyMessages';
import { MyProfile } from '../screens/MyProfile';
import { ResetPassword } from '../screens/ResetPassword';
import { ReviewAdvert } from '../screens/ReviewAdvert';
import { SavedAdverts } from '../screens/SavedAdverts';
import { SellerAdverts } from '../screens/SellerAdverts';
import { SellProduce } from '../screens/SellProduce';
import { SignUpScreen } from '../screens/SignUpScreen';
import { SplashScreen } from '../screens/SplashScreen';
import { StayingSafe } from '../screens/StayingSafe';
import { TermsAndConditions } from '../screens/TermsAndConditions';
import type { Screens } from './screens.types';

export type * from './screens.types';

export const screens: Screens = {
  '/SplashScreen': SplashScreen,
  '/HomeScreen': HomeScreen,
  '/Advert': AdvertLink,
  '/Login': Login,
  '/MyProfile': MyProfile,
  '/SignUpScreen': SignUpScreen,
  '/SellerAdverts': SellerAdverts,
  '/TermsAndConditions': TermsAndConditions,
  '/CommunityRules': CommunityRules,
  '/StayingSafe': StayingSafe,
  '/MarketPrices': MarketPrices,
  '/ResetPassword': ResetPassword,
  '/SellProduce': SellProduce,
  '/MyAdverts': MyAdverts,
  '/SavedAdverts': SavedAdverts,
  '/BlockedUsers': BlockedUsers,
  '/Moderation': Moderation,
  '/ReviewAdvert': ReviewAdvert,
  '/MyMessages': MyMessages,
  '/Messenger': Messenger,
};
