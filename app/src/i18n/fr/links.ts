import type { Texts } from '../texts';
import type { links as english } from '../en/links';

export const links: Texts<typeof english> = {
};
