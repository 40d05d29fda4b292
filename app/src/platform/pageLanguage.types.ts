/** Keeps the page's own language the one the app is shown in, from now on. */
export type FollowPageLanguage = () => void;
