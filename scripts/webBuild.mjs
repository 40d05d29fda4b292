// Builds the app's exports (the web app, the Android bundle) when their inputs
// changed since the last build. Metro caches the build settings, hence --clear.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { buildWebFonts, webFontsDir } from './webFonts.mjs';
import { deferSharedScript } from './webPage.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const commonDir = path.join(root, 'common');
// What the exports are made from, the shared package and the build's own steps among them.
const inputs = ['src', 'assets', 'index.ts', 'app.config.ts', 'metro.config.js', 'babel.config.js', 'package.json', '../common/src', '../scripts/webBuild.mjs', '../scripts/webFonts.mjs', '../scripts/webPage.mjs'];

function hashInputs(platform, env) {
  const hash = createHash('sha256').update(platform);
  const visit = (file) => {
    if (!existsSync(file)) return;
    if (statSync(file).isDirectory()) {
      for (const entry of readdirSync(file).sort()) {
        if (!/\.test(\.\w+)?\.tsx?$/.test(entry)) visit(path.join(file, entry));
      }
      return;
    }
    hash.update(path.relative(appDir, file)).update(readFileSync(file));
  };
  for (const input of inputs) visit(path.join(appDir, input));
  hash.update(readFileSync(path.join(root, 'package-lock.json')));
  const buildSettings = Object.entries({ ...process.env, ...env }).filter(([name]) => name.startsWith('EXPO_PUBLIC_'));
  hash.update(JSON.stringify(buildSettings.sort()));
  return hash.digest('hex');
}

async function exportWhenChanged({ platform, outputDir, builtFile, env, label, prepare = async () => {}, finish = () => {} }) {
  const stamp = path.join(outputDir, '.inputs-sha256');
  const wanted = hashInputs(platform, env);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted && existsSync(path.join(outputDir, builtFile))) {
    return;
  }
  process.stdout.write(`Building ${label} (first build or changed sources; this takes a minute)...\n`);
  await prepare();
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outputDir], {
    cwd: appDir,
    env: { ...process.env, ...env, CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`The build of ${label} failed (exit code ${result.status}).`);
  finish();
  writeFileSync(stamp, wanted);
}

// What compresses well; pictures and WOFF2 fonts are compressed already.
const TEXT_FILES = /\.(html|js|css|json|map|svg|ttf|otf|ico|txt)$/;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function textFilesIn(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(entry.parentPath, entry.name);
    if (entry.isDirectory()) return textFilesIn(file);
    return TEXT_FILES.test(entry.name) ? [file] : [];
  });
}

function isOlder(file, than) {
  return !existsSync(file) || statSync(file).mtimeMs < statSync(than).mtimeMs;
}

// Brotli and gzip copies beside each text file, at their best ratio: made once per
// build, they cost the backend nothing when served, and the phone fewer bytes.
export async function precompressWebFiles(folder) {
  for (const file of textFilesIn(folder)) {
    if (!isOlder(`${file}.br`, file) && !isOlder(`${file}.gz`, file)) continue;
    const contents = readFileSync(file);
    const params = { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: contents.length };
    writeFileSync(`${file}.br`, await brotli(contents, { params }));
    writeFileSync(`${file}.gz`, await gzipped(contents, { level: constants.Z_BEST_COMPRESSION }));
  }
}

const trimmed = (value) => value?.trim() || undefined;

// The site the backend started in `env` serves, which an advert's shared link
// starts with: EXPO_PUBLIC_WEB_URL when set, else PUBLIC_SERVER_URL's origin,
// else this machine at PORT (the backend's default, 1337, without one). A port
// the backend picks itself ("0") or refuses names no site: undefined.
function servedWebURL(env) {
  const explicit = trimmed(env.EXPO_PUBLIC_WEB_URL);
  if (explicit !== undefined) return explicit;
  const publicServer = trimmed(env.PUBLIC_SERVER_URL);
  if (publicServer !== undefined) return URL.canParse(publicServer) ? new URL('/', publicServer).href : undefined;
  const port = trimmed(env.PORT) ?? '1337';
  return /^[1-9]\d*$/.test(port) && Number(port) <= 65535 ? `http://localhost:${port}/` : undefined;
}

// The web export talks to the backend that serves it ("/1/" on the same
// origin), and shares links on the site that backend serves. Its fonts are the
// WOFF2 subsets made for it. Metro leaves out of its scripts what nothing uses
// (the Android bundle is made without it).
export function webBuildSettings(env) {
  const webURL = servedWebURL(env);
  return {
    EXPO_PUBLIC_SERVER_URL: '/1/',
    WEB_FONTS_DIR: webFontsDir(appDir),
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    ...(webURL === undefined ? {} : { EXPO_PUBLIC_WEB_URL: webURL }),
  };
}

// Built for the site a backend started in `env` serves, whose backend makes each
// of the site's pages from the export's (server/src/http/pages).
export async function buildWebApp(outputDir, env = process.env) {
  await exportWhenChanged({
    platform: 'web',
    outputDir,
    builtFile: 'index.html',
    env: webBuildSettings(env),
    label: 'the web app',
    prepare: () => buildWebFonts(appDir, commonDir),
    finish: () => deferSharedScript(outputDir),
  });
  await precompressWebFiles(outputDir);
}

export async function buildAndroidBundle(outputDir) {
  await exportWhenChanged({ platform: 'android', outputDir, builtFile: 'metadata.json', env: {}, label: 'the Android bundle' });
}
