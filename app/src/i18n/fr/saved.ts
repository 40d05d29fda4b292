import type { Texts } from '../texts';
import type { saved as english } from '../en/saved';

export const saved: Texts<typeof english> = {
};
