import type { Texts } from '../texts';
import type { feed as english } from '../en/feed';

export const feed: Texts<typeof english> = {
};
