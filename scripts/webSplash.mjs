// The splash drawn by the web page itself. On a slow line the script takes many
// seconds to arrive; the page's HTML comes first, so it carries the splash's look
// (SplashLook in app/src/screens/SplashScreen.tsx: the logo, 240 px, centred on
// white) as markup and a style sheet of its own, needing neither script nor font.
// React replaces the content of #root with its first frame, which draws the same
// look from the same picture, already in the browser's cache.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = '<div id="root"></div>';
const LOGO = /^logo\.[0-9a-f]{32}\.png$/;

// Inline style is what the web app's Content-Security-Policy already allows for the
// styles react-native-web injects; the page has no inline script.
const STYLE = '<style id="splash-style">body{margin:0}#splash{flex:1;display:flex;align-items:center;justify-content:center;background-color:#fff}#splash img{width:240px;height:240px;object-fit:contain}</style>';

/** Puts the splash into the exported page, pointing at the export's own (hashed, long-cached) logo. */
export function addSplashToPage(outputDir) {
  const imagesDir = path.join(outputDir, 'assets', 'assets', 'images');
  const logo = readdirSync(imagesDir).find((name) => LOGO.test(name));
  if (logo === undefined) throw new Error(`The web export has no logo in ${imagesDir}.`);
  const pageFile = path.join(outputDir, 'index.html');
  const page = readFileSync(pageFile, 'utf8');
  if (!page.includes(ROOT) || !page.includes('</head>')) throw new Error(`The exported page ${pageFile} has no empty ${ROOT} to draw the splash in.`);
  const splash = `<div id="root"><div id="splash"><img src="/assets/assets/images/${logo}" alt="Yamora" width="240" height="240" fetchpriority="high"></div></div>`;
  writeFileSync(pageFile, page.replace('</head>', `${STYLE}</head>`).replace(ROOT, splash));
}
