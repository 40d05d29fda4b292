import type { PageData } from '@yamora/common/serverPage';

/** Which screen the page the backend drew shows: the feed, or an advert's details over it. */
export type DrawnScreen = 'feed' | 'advert';

/** The data the drawn page was drawn from, read once; undefined without a drawn page (or once read). */
export type TakePageData = () => PageData | undefined;

/** What the drawn page shows, while it is still drawn over the app. */
export type DrawnScreenNow = () => DrawnScreen | undefined;

/** How far the drawn feed has been scrolled, so that the app's feed starts there. */
export type DrawnFeedScroll = () => number;

/**
 * Hands the page over to the app once the screen it shows has drawn its own frame
 * (an effect of that screen calls it): the drawn markup leaves, and the next frame
 * shows the app in its place.
 */
export type TakeOverPage = () => void;

/** The address of the feed's first page that the page asked for beside the script, if it did. */
export type PreloadedFeedPage = () => string | undefined;

/**
 * Runs `then` once the app has drawn its first screen (in the drawn page's place, if the
 * site drew one) and the browser has a moment: what that screen does not need waits for it.
 */
export type AfterFirstScreen = (then: () => void) => void;
