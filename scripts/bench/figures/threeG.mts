// How long a phone waits for the feed's first advert, and how many bytes it pays
// for by then, on a first visit (empty HTTP cache) and a repeat visit (the same
// browser again), at Fast 3G and Slow 3G through the throttling proxy, at this
// machine's processor speed. The time is the page's own report of when it painted
// the first advert's title, from the start of its navigation; the bytes are every
// byte received by then, responses still on their way included.
import type { Browser } from 'playwright-core';

import { FAST_3G, SLOW_3G, phoneContext, withChromium, type Line, type PageReport } from '../browser.mts';
import type { Figure } from '../figure.mts';
import { againstLimit, bytes, seconds } from '../goals.mts';
import { withPhoneLine } from '../phoneLine.mts';
import { earliest, visit } from '../phoneVisit.mts';
import { benchTree } from '../system.mts';
import type { ThrottlingProxy } from '../throttlingProxy.mts';

interface Goals {
  firstMs: number;
  firstBytes?: number;
  repeatMs?: number;
}

const GOALS: [Line, Goals][] = [
  [FAST_3G, { firstMs: 8000, firstBytes: 1_200_000, repeatMs: 3000 }],
  [SLOW_3G, { firstMs: 25_000 }],
];

// What the machine's own loopback does, for the line "no throttling".
const UNTHROTTLED: Line = { label: 'no throttling', downloadKbit: 10_000_000, uploadKbit: 10_000_000, latencyMs: 0 };

const firstRow = ({ painted, appRow }: PageReport) => earliest(painted['feed-advert-title'], appRow);

async function visits(browser: Browser, proxy: ThrottlingProxy, origin: string, line: Line): Promise<{ first: [number, number]; repeat: [number, number] }> {
  proxy.setLine(line);
  const context = await phoneContext(browser);
  const timed = async (): Promise<[number, number]> => {
    const seen = await visit(context, proxy, origin, 1, (report) => firstRow(report) !== undefined);
    const ms = firstRow(seen.report) ?? 0;
    const received = seen.bytesBy(ms);
    await seen.page.close();
    return [ms, received];
  };
  const first = await timed();
  const repeat = await timed();
  await context.close();
  return { first, repeat };
}

const timeLine = (ms: number, limit?: number) => (limit === undefined ? seconds(ms) : againstLimit(ms, limit, seconds));
const bytesLine = (count: number, limit?: number) => (limit === undefined ? bytes(count) : againstLimit(count, limit, bytes));

export const threeG: Figure = {
  title: `First feed row on a phone (360x740), through the throttling proxy, ${benchTree}`,
  measure: () =>
    withPhoneLine(({ proxy, origin }) =>
      withChromium(async (browser) => {
        const lines: [string, string][] = [];
        const unthrottled = await visits(browser, proxy, origin, UNTHROTTLED);
        lines.push(['no throttling, first visit: first row', seconds(unthrottled.first[0])], ['  bytes received by then', bytes(unthrottled.first[1])]);
        for (const [line, goals] of GOALS) {
          const { first, repeat } = await visits(browser, proxy, origin, line);
          const name = `${line.label} (${line.downloadKbit} kbit/s down, ${line.uploadKbit} up, ${line.latencyMs} ms)`;
          lines.push(
            [`${name}, first visit: first row`, timeLine(first[0], goals.firstMs)],
            ['  bytes received by then', bytesLine(first[1], goals.firstBytes)],
            [`${line.label}, repeat visit: first row`, timeLine(repeat[0], goals.repeatMs)],
            ['  bytes received by then', bytes(repeat[1])],
          );
        }
        return lines;
      }),
    ),
};
