// How a buyer meets Yamora on a cheap phone on a 3G line: an advert's link shared into a
// chat, and the site's root. Each visit starts with an empty cache, at Fast 3G through
// the throttling proxy, on a processor four times slower than this machine's. The times
// are the page's own (when it painted what the reader waits for, see PageReport), from
// the start of its navigation; the bytes are every byte the phone had received by then,
// responses still on their way included.
import { masterGet, shown } from '../../../e2e/harness.ts';
import { FAST_3G, withChromium, type PageReport } from '../browser.mts';
import type { Figure } from '../figure.mts';
import { againstLimit, bytes, seconds } from '../goals.mts';
import { withPhoneLine } from '../phoneLine.mts';
import { earliest, firstVisit, latest } from '../phoneVisit.mts';
import { benchTree } from '../system.mts';

const SLOWDOWN = 4;
const GOALS = { readableMs: 1500, readableBytes: 80_000, firstRowMs: 1500, usableMs: 3500 };

const notYet = 'not reported';
const timeLine = (ms: number | undefined, limit: number) => (ms === undefined ? notYet : againstLimit(ms, limit, seconds));

export const sharedLink: Figure = {
  title: `A shared advert link and the site's root on a phone (360x740, ${SLOWDOWN}× slower processor), Fast 3G (${FAST_3G.downloadKbit} kbit/s down, ${FAST_3G.uploadKbit} up, ${FAST_3G.latencyMs} ms), first visit, ${benchTree}`,
  measure: () =>
    withPhoneLine(({ system, proxy, origin }) =>
      withChromium(async (browser) => {
        const newest = await masterGet<{ results: { objectId: string }[] }>(system, '/classes/Advert?order=-advertChangedAt,-objectId&limit=1&keys=objectId');
        const advertId = newest.results[0]?.objectId;
        if (advertId === undefined) throw new Error('The seeded system has no advert.');

        // The link: readable once its title, price and first picture are painted (the app's own details where the site draws none).
        const readable = ({ painted, appTitle, appPicture }: PageReport) =>
          latest(painted['advert-title'], painted['advert-price'], painted['advert-picture']) ?? latest(appTitle, appPicture);
        const link = await firstVisit(browser, proxy, `${origin}/advert/${advertId}`, SLOWDOWN, (report) => readable(report) !== undefined);
        const readableMs = readable(link.report);
        const readableBytes = readableMs === undefined ? 0 : link.bytesBy(readableMs);
        await link.context.close();

        // The root: its first row painted, then the app usable (the drawn page taken over, or the app's own first row).
        const feed = await firstVisit(browser, proxy, `${origin}/`, SLOWDOWN, (report) => (report.takenOver ?? report.appRow) !== undefined);
        const { painted, appRow, takenOver } = feed.report;
        const firstRowMs = earliest(painted['feed-advert-title'], appRow);
        const usableMs = takenOver ?? appRow;
        const before = feed.page.url();
        await feed.page.locator('[data-testid^="advertCard-"]').first().tap();
        await shown(feed.page, 'advertDetails').waitFor({ timeout: 60_000 });
        const throughTheApp = feed.page.url() === before ? 'yes' : `no, it opened ${feed.page.url()}`;
        await feed.context.close();

        return [
          ['advert link: title, price and first picture painted', timeLine(readableMs, GOALS.readableMs)],
          ['  bytes received by then', againstLimit(readableBytes, GOALS.readableBytes, bytes)],
          ["site's root: first row painted", timeLine(firstRowMs, GOALS.firstRowMs)],
          ['  the app usable (taken over)', timeLine(usableMs, GOALS.usableMs)],
          ['  bytes received by then', usableMs === undefined ? notYet : bytes(feed.bytesBy(usableMs))],
          ['  a tap on a card then opens its details in the app', throughTheApp],
        ];
      }),
    ),
};
