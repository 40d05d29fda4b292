// `npm run bench`: measures and prints each figure in turn. A figure is one
// file in figures/, listed here.
import type { Figure } from './figure.mts';
import { androidBundle } from './figures/androidBundle.mts';
import { webCompression } from './figures/webCompression.mts';

const figures: Figure[] = [androidBundle, webCompression];

for (const figure of figures) {
  const lines = await figure.measure();
  const width = Math.max(...lines.map(([label]) => label.length));
  process.stdout.write(`\n${figure.title}\n${lines.map(([label, value]) => `  ${label.padEnd(width)}  ${value}`).join('\n')}\n`);
}
