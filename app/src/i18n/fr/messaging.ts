import type { Texts } from '../texts';
import type { messaging as english } from '../en/messaging';

export const messaging: Texts<typeof english> = {
};
