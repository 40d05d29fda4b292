import { advertRecord } from '@yamora/common/records';
import type { RequestHandler } from 'express';
import { answerFromKept } from './answerFromKept.js';
import { reportingFeedChanges } from './advertWrites.js';
import { openFeedChanges } from './feedChanges.js';
import { KeptPage } from './keptPage.js';
import { isVisitorFirstPage, visitorFirstPageBody, type AppKeys } from './visitorFirstPage.js';

/**
 * The feed's first page for visitors: the same for everyone, and what most requests ask
 * for (each visitor's start, the site's root, shared links). It is kept for a moment as
 * Parse answered it and answered from there, so that Parse reads it about once a moment
 * however many visitors ask; any change of an advert other than a view drops it, on
 * every instance.
 */
export interface VisitorFeed {
  /** In front of Parse: answers the app's request for the page from the kept one. */
  answer: RequestHandler;
  /** Parse's storage adapter, reporting the writes that change the feed. */
  watch<Adapter extends object>(adapter: Adapter): Adapter;
  /** The page's JSON, as Parse answers the app for it; undefined when Parse could not answer. */
  firstPage(): Promise<Buffer | undefined>;
  close(): Promise<void>;
}

export interface VisitorFeedOptions {
  keys: AppKeys;
  /** Where this backend's own Parse answers, ending in /1. */
  apiURL: string;
  redisUrl: string | undefined;
  /** How long a page is kept: long enough to spare Parse, short enough that a seller's new price shows at once. */
  lifetimeMs: number;
  log: (line: string) => void;
}

export const VISITOR_FEED_LIFETIME_MS = 1000;

export async function openVisitorFeed({ keys, apiURL, redisUrl, lifetimeMs, log }: VisitorFeedOptions): Promise<VisitorFeed> {
  const page = new KeptPage(lifetimeMs);
  const changes = await openFeedChanges(redisUrl, log);
  changes.onChange(() => page.drop());
  const body = visitorFirstPageBody(keys);
  const ask = async (): Promise<Buffer | undefined> => {
    // Asked as the app asks, so that the page is Parse's own answer, kept for the app's requests too.
    try {
      const response = await fetch(`${apiURL}/classes/${advertRecord.className}`, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body });
      return response.ok ? Buffer.from(await response.arrayBuffer()) : undefined;
    } catch {
      return undefined;
    }
  };
  return {
    answer: answerFromKept(page, (req) => isVisitorFirstPage(req, keys), () => changes.heard()),
    watch: (adapter) => reportingFeedChanges(adapter, () => changes.changed()),
    firstPage: async () => {
      const kept = page.fresh() ?? (await page.beingFilled());
      return kept?.body ?? (await ask());
    },
    close: () => changes.close(),
  };
}
