import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Language } from '@yamora/common/languages';
import { FIRST_FEED_PAGE_LINK_ID, FIRST_FEED_PAGE_PATH, PAGE_DATA_ID, PAGE_MARKUP_ID, type PageData } from '@yamora/common/serverPage';
import { iconFontFace } from './pageIcons.js';
import { PAGE_STYLE } from './pageStyle.js';

/**
 * The web export's page (its index.html) made into each page the site serves: the app's
 * own pages with the feed's first page asked for beside the script, and the pages the
 * backend draws with their markup, its look and the data it was drawn from. The export
 * is read again whenever it changes, so that a new build is served at once.
 */

const ROOT = '<div id="root"></div>';
const ICON_FONT = /^MaterialCommunityIcons\.[0-9a-f]{32}\.woff2$/;

interface Template {
  html: string;
  /** Whether it has the empty root the drawn markup goes beside. */
  drawable: boolean;
  /** The export's icon font, by its address on the site. */
  iconFont: string | undefined;
}

async function iconFontIn(webDir: string): Promise<string | undefined> {
  const fontsDir = path.join(webDir, 'assets', 'webFonts');
  const names = await readdir(fontsDir).catch(() => [] as string[]);
  const name = names.find((file) => ICON_FONT.test(file));
  return name === undefined ? undefined : `/assets/webFonts/${name}`;
}

export function pageTemplates(webDir: string): () => Promise<Template> {
  const page = path.join(webDir, 'index.html');
  let read: { changedAt: number; template: Promise<Template> } | undefined;
  return async () => {
    const { mtimeMs } = await stat(page);
    if (read?.changedAt !== mtimeMs) {
      const template = Promise.all([readFile(page, 'utf8'), iconFontIn(webDir)]).then(([html, iconFont]) => ({ html, iconFont, drawable: html.includes(ROOT) }));
      read = { changedAt: mtimeMs, template };
    }
    return read.template;
  };
}

/** The page's `<html>` tag with the page's language. */
function withLanguage(html: string, language: Language): string {
  return html.replace(/<html\b[^>]*>/i, (tag) => tag.replace(/\slang="[^"]*"/i, '').replace(/^<html/i, `<html lang="${language}"`));
}

// Functions, not texts, as replacements: "$&" or "$`" in a seller's title would otherwise paste the page into itself.
function intoHead(html: string, head: string): string {
  if (html.includes('</head>')) return html.replace('</head>', () => `${head}</head>`);
  return html.replace(/<body\b/i, (body) => `<head>${head}</head>${body}`);
}

/** A page the app draws alone: its feed's first page is on its way while the script arrives. */
export function appPage(template: Template, language: Language): string {
  const preload = `<link rel="preload" id="${FIRST_FEED_PAGE_LINK_ID}" href="${FIRST_FEED_PAGE_PATH}" as="fetch" crossorigin="anonymous">`;
  return intoHead(withLanguage(template.html, language), preload);
}

/**
 * Its data as a JSON block, which the browser never runs: "<" and the line separators
 * JavaScript reads as line ends are escaped, so that no text in it can end the block.
 */
export function dataBlock(data: PageData): string {
  const json = JSON.stringify(data).replace(/[<>&\u2028\u2029]/g, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return `<script type="application/json" id="${PAGE_DATA_ID}">${json}</script>`;
}

export interface DrawnPage {
  language: Language;
  /** Tags of its own for the head (a link's preview). */
  head: string;
  markup: string;
  data: PageData;
  /**
   * Whether the app's script goes ahead of the page's pictures on the line: on the feed,
   * whose rows are drawn already, the reader waits for the app next; on an advert's page,
   * for its picture.
   */
  scriptFirst: boolean;
}

/**
 * A page the backend drew, over the app's root, which the app takes over once its own
 * frame is drawn; a page without the root to draw beside is the app's page alone.
 */
export function drawnPage(template: Template, page: DrawnPage): string {
  if (!template.drawable) return appPage(template, page.language);
  const head = `${page.head}${PAGE_STYLE}${template.iconFont === undefined ? '' : iconFontFace(template.iconFont)}<style>body{margin:0}</style>`;
  const body = `<div id="${PAGE_MARKUP_ID}">${page.markup}</div><div id="root" aria-hidden="true"></div>${dataBlock(page.data)}`;
  const html = intoHead(withLanguage(template.html, page.language), head).replace(ROOT, () => body);
  return page.scriptFirst ? html.replace(/(<script src="[^"]*")/g, '$1 fetchpriority="high"') : html;
}
