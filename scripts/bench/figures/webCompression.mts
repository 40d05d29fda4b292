// What the web export's text files (scripts, page, fonts) weigh on the line: raw,
// and as the brotli and gzip copies the backend sends to a browser that takes them;
// and the first screen's script, which every first visit waits for: the scripts the
// page loads, as brotli, against 350 KB.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { appDir } from '../../android/paths.mts';
import { buildWebApp } from '../../webBuild.mjs';
import type { Figure } from '../figure.mts';
import { againstLimit } from '../goals.mts';

const webDir = path.join(appDir, 'dist');

/** Every file of the export that has compressed copies beside it. */
function compressedFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(entry.parentPath, entry.name);
    if (entry.isDirectory()) return compressedFiles(file);
    return existsSync(`${file}.br`) ? [file] : [];
  });
}

const sum = (files: string[], suffix: string) => files.reduce((total, file) => total + statSync(`${file}${suffix}`).size, 0);
const bytes = (count: number) => `${count.toLocaleString('en')} bytes`;

const FIRST_SCRIPT_GOAL = 350_000;

/** The scripts the export's page loads, by their addresses on the site. */
function pageScripts(folder: string): string[] {
  const page = readFileSync(path.join(folder, 'index.html'), 'utf8');
  return [...page.matchAll(/<script src="([^"]+)"/g)].map(([, address]) => path.join(folder, address));
}

export const webCompression: Figure = {
  title: 'Web export on the line',
  async measure() {
    await buildWebApp(webDir);
    const files = compressedFiles(webDir);
    const raw = sum(files, '');
    const brotli = sum(files, '.br');
    const gzip = sum(files, '.gz');
    const scripts = pageScripts(webDir);
    const firstScript = sum(scripts, '.br');
    const otherScripts = files.filter((file) => file.endsWith('.js') && !scripts.includes(file));
    return [
      [`text files (${files.length}), raw`, bytes(raw)],
      ['as brotli', bytes(brotli)],
      ['as gzip', bytes(gzip)],
      ['brotli / raw', (brotli / raw).toFixed(2)],
      ['gzip / raw', (gzip / raw).toFixed(2)],
      [`the first screen's script (${scripts.length} files the page loads), as brotli`, againstLimit(firstScript, FIRST_SCRIPT_GOAL, bytes)],
      [`  the other screens' scripts (${otherScripts.length} files, fetched once the first screen is drawn), as brotli`, bytes(sum(otherScripts, '.br'))],
    ];
  },
};
