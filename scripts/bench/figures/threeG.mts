// How long a phone waits for the feed's first advert, and how many bytes it
// pays for before it, on a first visit (empty HTTP cache) and a repeat visit
// (the same browser again), at Fast 3G and Slow 3G speeds. The clock runs
// from the moment the address is opened, splash included: that is what the
// user waits through. The bytes are those of the responses complete by the
// first row (see Traffic): what the row needed, not the pictures still on
// their way.
import type { BrowserContext } from 'playwright-core';

import { FAST_3G, SLOW_3G, Traffic, firstFeedRow, phoneContext, withChromium, type Line } from '../browser.mts';
import type { Figure } from '../figure.mts';
import { againstLimit, bytes, seconds } from '../goals.mts';
import { benchTree, withSystem } from '../system.mts';

interface Visit {
  ms: number;
  bytes: number;
}

interface Goals {
  firstMs: number;
  firstBytes?: number;
  repeatMs?: number;
}

const GOALS: [Line, Goals][] = [
  [FAST_3G, { firstMs: 8000, firstBytes: 1_200_000, repeatMs: 3000 }],
  [SLOW_3G, { firstMs: 25_000 }],
];

async function visit(context: BrowserContext, origin: string, line?: Line): Promise<Visit> {
  const page = await context.newPage();
  const traffic = await Traffic.watch(page, line);
  const started = Date.now();
  await page.goto(origin, { waitUntil: 'commit', timeout: 180_000 });
  await firstFeedRow(page).waitFor({ timeout: 180_000 });
  const visited = { ms: Date.now() - started, bytes: traffic.bytes() };
  await page.close();
  return visited;
}

const timeLine = (ms: number, limit?: number) => (limit === undefined ? seconds(ms) : againstLimit(ms, limit, seconds));
const bytesLine = (count: number, limit?: number) => (limit === undefined ? bytes(count) : againstLimit(count, limit, bytes));

export const threeG: Figure = {
  title: `First feed row on a phone (360x740), ${benchTree}`,
  measure: () =>
    withSystem({ seed: true }, (system) =>
      withChromium(async (browser) => {
        const lines: [string, string][] = [];
        const unthrottled = await visit(await phoneContext(browser), system.origin);
        lines.push(['no throttling, first visit: first row', seconds(unthrottled.ms)], ['  bytes of responses done before it', bytes(unthrottled.bytes)]);
        for (const [line, goals] of GOALS) {
          const context = await phoneContext(browser);
          const first = await visit(context, system.origin, line);
          const repeat = await visit(context, system.origin, line);
          await context.close();
          const name = `${line.label} (${line.downloadKbit} kbit/s down, ${line.uploadKbit} up, ${line.latencyMs} ms)`;
          lines.push(
            [`${name}, first visit: first row`, timeLine(first.ms, goals.firstMs)],
            ['  bytes of responses done before it', bytesLine(first.bytes, goals.firstBytes)],
            [`${line.label}, repeat visit: first row`, timeLine(repeat.ms, goals.repeatMs)],
            ['  bytes of responses done before it', bytes(repeat.bytes)],
          );
        }
        return lines;
      }),
    ),
};
