import { spawn } from 'node:child_process';
import S3rver from '@20minutes/s3rver';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { VALID_ADVERT_VALUES } from './advertFixtures.js';
import type { User } from './ownBackend.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface CommandResult {
  status: number | null;
  output: string;
}

/** An operator's command (`npm run backup`, `npm run restore`) as its script runs it, with these settings alone. */
export function runCommand(command: 'backup' | 'restore', env: Record<string, string>, args: string[] = []): Promise<CommandResult> {
  const script = path.join(serverDir, 'src', 'process', `${command}Command.ts`);
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], { cwd: serverDir, env: { PATH: process.env.PATH ?? '', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.once('close', (status) => resolve({ status, output })));
}

/** An advert of the seller's, by its name; resolves to the name once the backend has stored it. */
export async function postAdvert(seller: User, name: string): Promise<string> {
  const answer = await seller.client.send('POST', 'classes/Advert', { ...VALID_ADVERT_VALUES, advertName: name, advertOwner: { __type: 'Pointer', className: '_User', objectId: seller.id } });
  if (answer.status !== 201) throw new Error(`posting ${name}: ${answer.status} ${JSON.stringify(answer.body)}`);
  return name;
}

export interface BackupBucketService {
  settings: Record<string, string>;
  stop(): Promise<void>;
}

/**
 * A bucket on @20minutes/s3rver, in this process, and the settings that name it. The server
 * signs a listing of the bucket without the slash the AWS SDK signs after the bucket's
 * name, and refuses every listing; it is told to let signatures pass.
 */
export async function startBackupBucket(directory: string): Promise<BackupBucketService> {
  const name = 'yamora-backups';
  const s3 = new S3rver({ address: '127.0.0.1', port: 0, directory, silent: true, allowMismatchedSignatures: true, configureBuckets: [{ name }] });
  const { port } = await s3.run();
  return {
    settings: { BACKUP_BUCKET: name, S3_ENDPOINT: `http://127.0.0.1:${port}`, S3_ACCESS_KEY: 'S3RVER', S3_SECRET_KEY: 'S3RVER' },
    stop: () => s3.close(),
  };
}
