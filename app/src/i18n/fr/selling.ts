import type { Texts } from '../texts';
import type { selling as english } from '../en/selling';

export const selling: Texts<typeof english> = {
};
