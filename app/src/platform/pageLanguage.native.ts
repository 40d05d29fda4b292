// Android reads each text in the app's language already: there is no page.
import type { FollowPageLanguage } from './pageLanguage.types';

export type * from './pageLanguage.types';

export const followPageLanguage: FollowPageLanguage = () => undefined;
