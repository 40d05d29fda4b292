import { registerAdvertRules } from './adverts.js';
import { registerFileRules } from './files.js';
import { registerMarketPrices } from './marketPrices.js';
import { registerMessageRules } from './messages.js';
import type { PushSettings } from '../adapters/push/push.js';
import type { RunSql } from '../db/readPool.js';
import type { SharedLimits } from '../guard/rateLimits/sharedLimits.js';
import type { LiveDelivery } from '../live/liveDelivery.js';
import { registerAccountDeletion } from './accountDeletion.js';
import { registerAdvertSales } from './advertSales.js';
import { registerAdvertSearch } from './advertSearch.js';
import { registerAlerts } from './alerts.js';
import { registerBlockRules } from './blocks.js';
import { registerConversations } from './conversations.js';
import type { MailAdapter } from '../adapters/email/mail.js';
import { registerModeration } from './moderation.js';
import { registerModerationLog } from './moderationLog.js';
import { registerModerationQueue } from './moderationQueue.js';
import type { NoticeSettings } from './notices.js';
import { registerRatingRules } from './ratings.js';
import { registerReportRules, type ReportSettings } from './reports.js';
import { registerSavedAdvertRules } from './savedAdverts.js';
import { registerSessionRules } from './sessions.js';
import { registerSellerResponseTime } from './sellerResponseTime.js';
import type { Sdk } from './sdk.js';
import { registerSuspensionRules } from './suspensions.js';
import { registerUserRules } from './users.js';

export interface CloudSettings extends Omit<ReportSettings, 'trustedAccountAgeMs'> {
  push: PushSettings;
  /** Addresses the upload quota does not apply to: test runs only (see RateLimitOptions). */
  unlimitedAddresses: readonly string[];
  /** The read pool's statements: lookups Parse's queries cannot make. */
  readSql: RunSql;
  /** The advert search's own pool, whose statements have a shorter bound. */
  searchSql: RunSql;
  /** The limits Cloud functions count themselves, shared by every instance. */
  limits: SharedLimits;
  /** The live sockets, which hear of each stored message and are closed when their login ends. */
  live: LiveDelivery;
  /** The mail adapter Parse sends its own mails through, which moderation's notices go through too. */
  mail: MailAdapter;
  /** The public address of the appeal page, which a token completes. */
  appealPage: string;
  /** TRUSTED_ACCOUNT_DAYS. */
  trustedAccountDays: number;
  /** What went wrong without failing a request (a notice that could not be mailed). */
  warn: (line: string) => void;
}

const DAY = 24 * 60 * 60 * 1000;

/** Every rule and function of the backend, registered when Parse Server starts. */
export function registerCloudCode(sdk: Sdk, cloud: CloudSettings): void {
  const notices: NoticeSettings = { sendMail: (message) => cloud.mail.sendMail(message), appealLink: (token) => `${cloud.appealPage}?token=${token}`, warn: cloud.warn };
  const settings = { ...cloud, notices, trustedAccountAgeMs: cloud.trustedAccountDays * DAY };
  const prices = registerMarketPrices(sdk, settings.readSql);
  registerAdvertRules(sdk, prices);
  registerMessageRules(sdk, settings);
  registerUserRules(sdk, settings.readSql);
  registerSavedAdvertRules(sdk);
  registerFileRules(sdk, settings.unlimitedAddresses);
  registerAlerts(sdk, settings);
  registerAccountDeletion(sdk, settings);
  registerConversations(sdk);
  registerAdvertSearch(sdk, settings);
  registerAdvertSales(sdk);
  registerSellerResponseTime(sdk, settings.readSql);
  registerBlockRules(sdk, settings.readSql);
  registerReportRules(sdk, settings);
  registerRatingRules(sdk, settings);
  registerSuspensionRules(sdk, settings);
  registerSessionRules(sdk, settings.live);
  registerModeration(sdk, settings);
  registerModerationQueue(sdk, settings);
  registerModerationLog(sdk);
}
