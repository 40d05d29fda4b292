// The Android app draws every screen itself: there is no page drawn before it.
import type { AfterFirstScreen, DrawnFeedScroll, DrawnScreenNow, PreloadedFeedPage, TakeOverPage, TakePageData } from './serverPage.types';

export type * from './serverPage.types';

export const takePageData: TakePageData = () => undefined;
export const drawnScreenNow: DrawnScreenNow = () => undefined;
export const drawnFeedScroll: DrawnFeedScroll = () => 0;
export const takeOverPage: TakeOverPage = () => undefined;
export const preloadedFeedPage: PreloadedFeedPage = () => undefined;
export const afterFirstScreen: AfterFirstScreen = (then) => then();
