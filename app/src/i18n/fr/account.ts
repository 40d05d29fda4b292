import type { Texts } from '../texts';
import type { account as english } from '../en/account';

export const account: Texts<typeof english> = {
};
