// The Android bundle's size, alone and against the web bundle's, so that its
// growth is seen. Both exports are the ones the app ships (the Android one as
// Hermes bytecode), built here or reused while the app's sources are unchanged.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { appDir } from '../../android/paths.mts';
import { buildAndroidBundle, buildWebApp } from '../../webBuild.mjs';
import type { Figure } from '../figure.mts';

const webDir = path.join(appDir, 'dist');
const androidDir = path.join(appDir, 'dist-android');

function androidBundleBytes(): number {
  const metadata = JSON.parse(readFileSync(path.join(androidDir, 'metadata.json'), 'utf8')) as { fileMetadata: { android: { bundle: string } } };
  return statSync(path.join(androidDir, metadata.fileMetadata.android.bundle)).size;
}

/** The web export's JavaScript, every file of it (the entry and any split chunks). */
function webBundleBytes(): number {
  const scripts = path.join(webDir, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((file) => file.endsWith('.js'))
    .reduce((total, file) => total + statSync(path.join(scripts, file)).size, 0);
}

const bytes = (count: number) => `${count.toLocaleString('en')} bytes`;

export const androidBundle: Figure = {
  title: 'Android bundle',
  async measure() {
    await buildWebApp(webDir);
    await buildAndroidBundle(androidDir);
    const android = androidBundleBytes();
    const web = webBundleBytes();
    return [
      ['Android bundle (Hermes bytecode)', bytes(android)],
      ['web bundle (JavaScript)', bytes(web)],
      ['Android / web', (android / web).toFixed(2)],
    ];
  },
};
