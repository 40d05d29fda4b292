// What the web export's text files (scripts, page, fonts) weigh on the line: raw,
// and as the brotli and gzip copies the backend sends to a browser that takes them.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { appDir } from '../../android/paths.mts';
import { buildWebApp } from '../../webBuild.mjs';
import type { Figure } from '../figure.mts';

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

export const webCompression: Figure = {
  title: 'Web export on the line',
  async measure() {
    await buildWebApp(webDir);
    const files = compressedFiles(webDir);
    const raw = sum(files, '');
    const brotli = sum(files, '.br');
    const gzip = sum(files, '.gz');
    return [
      [`text files (${files.length}), raw`, bytes(raw)],
      ['as brotli', bytes(brotli)],
      ['as gzip', bytes(gzip)],
      ['brotli / raw', (brotli / raw).toFixed(2)],
      ['gzip / raw', (gzip / raw).toFixed(2)],
    ];
  },
};
