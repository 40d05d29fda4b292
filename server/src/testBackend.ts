/**
 * A throwaway backend for other test layers: a fresh data folder in the temp folder,
 * removed again at stop. Environment: PORT (0 = any free port), SEED (false),
 * WEB_DIR, MASTER_KEY (the caller generates it; it is never printed).
 * Prints "Yamora backend ready at <serverURL>" once it answers; SIGINT/SIGTERM stop it.
 */
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackend } from './backend.js';
import { stopOnSignals } from './main.js';

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'yamora-test-backend-'));
  // The database runs under another account, which must be able to enter the folder.
  chmodSync(dataDir, 0o755);
  const removeDataDir = (): void => rmSync(dataDir, { recursive: true, force: true });
  try {
    const backend = await startBackend({
      dataDir,
      port: Number(process.env.PORT ?? '0'),
      seed: (process.env.SEED ?? 'false').toLowerCase() !== 'false',
      clientClosesIdleConnections: true,
      // The test layers make accounts from 127.0.0.1 without end; the limits hold for every other address.
      rateLimits: { unlimitedAddresses: ['127.0.0.1'] },
    });
    stopOnSignals(async () => {
      await backend.stop();
      removeDataDir();
    });
    console.log(`Yamora backend ready at ${backend.serverURL}`);
  } catch (error) {
    removeDataDir();
    throw error;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
