import type { Texts } from '../texts';
import type { search as english } from '../en/search';

export const search: Texts<typeof english> = {
};
