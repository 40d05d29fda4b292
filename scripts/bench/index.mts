// `npm run bench`: measures and prints each figure in turn. A figure is one
// file in figures/, listed here. With BENCH_TREE naming another checkout, only
// the figures that start that checkout's own system run, measuring it.
import type { Figure } from './figure.mts';
import { advertSearch } from './figures/advertSearch.mts';
import { androidBundle } from './figures/androidBundle.mts';
import { feedQuery } from './figures/feedQuery.mts';
import { firstPaint } from './figures/firstPaint.mts';
import { hostileNeighbour } from './figures/hostileNeighbour.mts';
import { liveDelay } from './figures/liveDelay.mts';
import { messagesRoundTrips } from './figures/messagesRoundTrips.mts';
import { pictureBytes } from './figures/pictureBytes.mts';
import { scaleOut } from './figures/scaleOut.mts';
import { threeG } from './figures/threeG.mts';
import { webCompression } from './figures/webCompression.mts';

const ofAnyCheckout: Figure[] = [threeG, firstPaint, pictureBytes, messagesRoundTrips];
const figures: Figure[] = process.env.BENCH_TREE === undefined ? [androidBundle, webCompression, ...ofAnyCheckout, feedQuery, advertSearch, scaleOut, liveDelay, hostileNeighbour] : ofAnyCheckout;

for (const figure of figures) {
  const lines = await figure.measure();
  const width = Math.max(...lines.map(([label]) => label.length));
  process.stdout.write(`\n${figure.title}\n${lines.map(([label, value]) => `  ${label.padEnd(width)}  ${value}`).join('\n')}\n`);
}
