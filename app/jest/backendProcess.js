// Starts the real test backend once for the whole Jest run and stops it at
// the end. Its address and keys reach the test files through the environment,
// which Jest's workers inherit.
const { spawn } = require('child_process');
const { randomBytes } = require('crypto');
const path = require('path');

const repoRoot = path.resolve(__dirname, '..', '..');
const readyLine = /^Yamora backend ready at (\S+)$/m;
const startTimeoutMs = 180_000;

// The development defaults the backend uses for these.
const applicationId = 'RurtKw4GY253ymEAzCWhPJ7Ng9hZCZeQhgvnVdMV';
const clientKey = 'RSNkdo5BLkCWiyKeSInZTW6G7VmtpKAcaT4qVwj3';

function startBackend() {
  const masterKey = randomBytes(24).toString('hex');
  // `npx tsx …` without npx in between: npx does not pass SIGTERM on, while
  // tsx does, so the backend gets to stop its database and remove its folder.
  const tsx = require.resolve('tsx/cli', { paths: [repoRoot] });
  const child = spawn(process.execPath, [tsx, 'server/src/testBackend.ts'], {
    cwd: repoRoot,
    // Accounts the tests make are minutes old: their ratings count as a few days' would.
    env: { ...process.env, PORT: '0', MASTER_KEY: masterKey, SEED: 'false', TRUSTED_ACCOUNT_DAYS: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A test run that is interrupted must not leave the backend behind.
  const killOnExit = () => child.kill('SIGTERM');
  process.once('exit', killOnExit);

  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error('the test backend did not start in time')), startTimeoutMs);
    function fail(error) {
      clearTimeout(timer);
      child.kill('SIGTERM');
      reject(new Error(`${error.message}\n${output.slice(-4000)}`));
    }
    function onOutput(chunk) {
      output += chunk.toString();
      const ready = readyLine.exec(output);
      if (ready) {
        clearTimeout(timer);
        child.stdout.off('data', onOutput);
        // Keep draining the pipes so that the backend never blocks on a full one.
        child.stdout.resume();
        resolve({ child, killOnExit, settings: { serverURL: ready[1], applicationId, clientKey, masterKey } });
      }
    }
    child.stdout.on('data', onOutput);
    child.stderr.on('data', (chunk) => {
      output += chunk.toString();
    });
    child.once('exit', (code, signal) => fail(new Error(`the test backend exited early (${signal ?? code})`)));
    child.once('error', fail);
  });
}

function stopBackend({ child, killOnExit }) {
  process.off('exit', killOnExit);
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

module.exports = { startBackend, stopBackend };
