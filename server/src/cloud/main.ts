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
import { registerModeration } from './moderation.js';
import { registerRatingRules } from './ratings.js';
import { registerReportRules, type ReportSettings } from './reports.js';
import { registerSavedAdvertRules } from './savedAdverts.js';
import { registerSessionRules } from './sessions.js';
import { registerSellerResponseTime } from './sellerResponseTime.js';
import type { Sdk } from './sdk.js';
import { registerSuspensionRules } from './suspensions.js';
import { registerUserRules } from './users.js';

export interface CloudSettings extends ReportSettings {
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
}

/** Every rule and function of the backend, registered when Parse Server starts. */
export function registerCloudCode(sdk: Sdk, settings: CloudSettings): void {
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
  registerBlockRules(sdk);
  registerReportRules(sdk, settings);
  registerRatingRules(sdk);
  registerSuspensionRules(sdk, settings.live);
  registerSessionRules(sdk, settings.live);
  registerModeration(sdk);
}
