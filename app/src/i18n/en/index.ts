// The English texts, an area each: a namespace of i18next.
import { account } from './account';
import { common } from './common';
import { feed } from './feed';
import { hiddenAdverts } from './hiddenAdverts';
import { links } from './links';
import { marketPrices } from './marketPrices';
import { messaging } from './messaging';
import { moderation } from './moderation';
import { ratings } from './ratings';
import { refusals } from './refusals';
import { safety } from './safety';
import { sales } from './sales';
import { saved } from './saved';
import { search } from './search';
import { selling } from './selling';
import { staySafe } from './staySafe';

export const en = { common, feed, account, selling, messaging, search, saved, links, ratings, safety, moderation, hiddenAdverts, refusals, sales, staySafe, marketPrices } as const;
