#!/usr/bin/env node
// Starts the whole system on its embedded defaults: builds the web app when
// its sources changed, then runs the backend (database included) under its
// supervisor, which starts it again if it dies; the backend also serves the
// web app. Says where to open it.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

import { buildWebApp } from './webBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.join(root, 'app', 'dist');

// In the environment the backend starts in below, so that shared links name the site it serves.
await buildWebApp(webDir, process.env);

// Run under node itself (not the tsx wrapper) so that signals reach the backend.
const backend = spawn(process.execPath, ['--import', 'tsx', 'src/supervisor.ts'], {
  cwd: path.join(root, 'server'),
  env: { ...process.env, WEB_DIR: webDir },
  stdio: ['ignore', 'pipe', 'inherit'],
});

backend.stdout.setEncoding('utf8');
let buffered = '';
backend.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  buffered += chunk;
  const ready = /Yamora backend ready at (\S+)/.exec(buffered);
  if (ready) {
    buffered = '';
    const appUrl = new URL('/', ready[1]).toString();
    process.stdout.write(`\nOpen ${appUrl} in a browser to use the app. Press Ctrl-C to stop.\n`);
  }
  if (buffered.length > 10000) buffered = buffered.slice(-1000);
});

// Once: the supervisor stops the backend and exits when it has stopped.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    backend.kill(signal);
  });
}
backend.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
