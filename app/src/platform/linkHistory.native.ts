// Android's Back follows the navigation stack alone, which already has the feed
// beneath a linked advert: nothing to do.
import type { PutFeedBeneath } from './linkHistory.types';

export const putFeedBeneath: PutFeedBeneath = () => undefined;
