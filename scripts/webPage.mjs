// The web export's page, as the backend makes each of the site's pages from it. The
// export splits the app's script: the first screen's, a script per other screen, and a
// script of what those share, which the export's page would load at once with the
// first. That one waits instead until the first screen opens another, which loads it
// first (app/src/platform/sharedScript.web.ts); the page only names it.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SHARED_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]{32}\.js)" defer><\/script>/;

/** The name of the meta tag that gives the shared script's address. */
export const SHARED_SCRIPT_META = 'yamora:shared-script';

export function deferSharedScript(outputDir) {
  const pageFile = path.join(outputDir, 'index.html');
  const page = readFileSync(pageFile, 'utf8');
  const shared = SHARED_SCRIPT.exec(page);
  // An export whose screens share nothing has no such script.
  if (shared === null) return;
  writeFileSync(pageFile, page.replace(shared[0], () => '').replace('</head>', () => `<meta name="${SHARED_SCRIPT_META}" content="${shared[1]}"></head>`));
}
