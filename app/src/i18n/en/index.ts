// The English texts, an area each: a namespace of i18next.
import { account } from './account';
import { common } from './common';
import { feed } from './feed';
import { links } from './links';
import { messaging } from './messaging';
import { saved } from './saved';
import { search } from './search';
import { selling } from './selling';

export const en = { common, feed, account, selling, messaging, search, saved, links } as const;
