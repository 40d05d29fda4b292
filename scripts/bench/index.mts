// `npm run bench`: measures and prints each figure in turn. A figure is one
// file in figures/, listed here. With BENCH_TREE naming another checkout, only
// the figures that start that checkout's own system run, measuring it. Names
// given after `--` (`npm run bench -- hostileNeighbour`) run only those figures.
import type { Figure } from './figure.mts';
import { advertSearch } from './figures/advertSearch.mts';
import { androidBundle } from './figures/androidBundle.mts';
import { feedQuery } from './figures/feedQuery.mts';
import { hostileNeighbour } from './figures/hostileNeighbour.mts';
import { liveDelay } from './figures/liveDelay.mts';
import { liveLoad } from './figures/liveLoad.mts';
import { marketPrices } from './figures/marketPrices.mts';
import { messagesRoundTrips } from './figures/messagesRoundTrips.mts';
import { pictureBytes } from './figures/pictureBytes.mts';
import { scaleOut } from './figures/scaleOut.mts';
import { sharedLink } from './figures/sharedLink.mts';
import { threeG } from './figures/threeG.mts';
import { webCompression } from './figures/webCompression.mts';

const ofAnyCheckout: Record<string, Figure> = { sharedLink, threeG, pictureBytes, messagesRoundTrips };
const all: Record<string, Figure> =
  process.env.BENCH_TREE === undefined ? { androidBundle, webCompression, ...ofAnyCheckout, feedQuery, advertSearch, marketPrices, scaleOut, liveDelay, liveLoad, hostileNeighbour } : ofAnyCheckout;
const named = process.argv.slice(2);
const unknown = named.filter((name) => !(name in all));
if (unknown.length > 0) throw new Error(`No figure ${unknown.join(', ')}; the figures are ${Object.keys(all).join(', ')}.`);
const figures = Object.entries(all)
  .filter(([name]) => named.length === 0 || named.includes(name))
  .map(([, figure]) => figure);

for (const figure of figures) {
  const lines = await figure.measure();
  const width = Math.max(...lines.map(([label]) => label.length));
  process.stdout.write(`\n${figure.title}\n${lines.map(([label, value]) => `  ${label.padEnd(width)}  ${value}`).join('\n')}\n`);
}
