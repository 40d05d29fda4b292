import { MAIL_LINK_LIFETIMES } from '../../adapters/email/mailLinkLifetimes.js';
import type { Migration } from './index.js';

/**
 * Tokens stored before links had a lifetime carry no expiry, and Parse refuses those
 * once a lifetime is set; each pending one gets a full lifetime from now, so that no
 * link already mailed dies.
 */
export const pendingTokenExpiries: Migration = {
  id: 'pending-token-expiries',
  name: 'Pending verification and reset links given an expiry',
  async run({ sql }) {
    const verification = await sql(
      'UPDATE "_User" SET "_email_verify_token_expires_at" = now() + make_interval(secs => $1) WHERE "_email_verify_token" IS NOT NULL AND "_email_verify_token_expires_at" IS NULL',
      [MAIL_LINK_LIFETIMES.verification],
    );
    const reset = await sql(
      'UPDATE "_User" SET "_perishable_token_expires_at" = now() + make_interval(secs => $1) WHERE "_perishable_token" IS NOT NULL AND "_perishable_token_expires_at" IS NULL',
      [MAIL_LINK_LIFETIMES.reset],
    );
    return (verification.rowCount ?? 0) + (reset.rowCount ?? 0);
  },
};
