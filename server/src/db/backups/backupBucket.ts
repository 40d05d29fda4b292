import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { createReadStream, createWriteStream } from 'node:fs';
import { chown, mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { DeleteObjectCommand, GetObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { s3ClientConfig } from '../../adapters/files/s3Files.js';
import type { BackupBucket } from '../../process/backupSettings.js';
import type { Account } from '../postgresServer.js';
import { isSegmentName, positionOf, prepareWalDir, walBefore } from '../walArchive.js';
import { backupFolders, backupFor, backupsBeyond, listBaseBackups, parseRecord, PARTIAL_SUFFIX, type BaseBackup } from './backupFolder.js';
import type { RestoreTarget } from './restore.js';

/**
 * A copy of the backup folder in a bucket, under the prefix: each base backup as one
 * archive (base/<id>.tar.gz, its folder as tar packs it) followed by its record
 * (base/<id>.json), so that the bucket names no backup it does not hold whole, and the
 * archived WAL segment by segment (wal/…). Each backup run sends what the bucket lacks; a
 * restore fetches what the folder lacks. The bucket is pruned by its own backups, never by
 * the folder's, so that a folder lost or emptied never empties the bucket.
 */

/** A cluster's archive takes minutes to send; the pictures' bounds are for pictures. */
const TRANSFER_TIMEOUT_MS = 30 * 60_000;
/** Transfers at once. */
const PARALLEL = 8;

const archiveKey = (id: string) => `base/${id}.tar.gz`;
const recordKey = (id: string) => `base/${id}.json`;
const RECORD_KEY = /^base\/(\d{8}T\d{9}Z)\.json$/;

function clientOf(bucket: BackupBucket): S3Client {
  return new S3Client(s3ClientConfig({ kind: 's3', bucket: bucket.bucket, region: bucket.region, endpoint: bucket.endpoint, credentials: bucket.credentials, answerTimeoutMs: TRANSFER_TIMEOUT_MS }));
}

async function inParallel<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const item = items[next];
      next += 1;
      if (item !== undefined) await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, items.length) }, worker));
}

/** The bucket's keys under the prefix (without it), with their sizes. */
async function listKeys(client: S3Client, bucket: BackupBucket): Promise<Map<string, number>> {
  const keys = new Map<string, number>();
  // Each page after the last key of the one before, which every S3-protocol service pages by alike.
  let after: string | undefined;
  for (;;) {
    const page = await client.send(new ListObjectsV2Command({ Bucket: bucket.bucket, Prefix: bucket.prefix, StartAfter: after }));
    const contents = page.Contents ?? [];
    for (const { Key, Size } of contents) if (Key !== undefined) keys.set(Key.slice(bucket.prefix.length), Size ?? 0);
    after = contents.at(-1)?.Key;
    if (page.IsTruncated !== true || after === undefined) return keys;
  }
}

async function readText(client: S3Client, bucket: BackupBucket, key: string): Promise<string> {
  const answer = await client.send(new GetObjectCommand({ Bucket: bucket.bucket, Key: `${bucket.prefix}${key}` }));
  return (await answer.Body?.transformToString('utf8')) ?? '';
}

async function readBody(client: S3Client, bucket: BackupBucket, key: string): Promise<Readable> {
  const answer = await client.send(new GetObjectCommand({ Bucket: bucket.bucket, Key: `${bucket.prefix}${key}` }));
  if (!(answer.Body instanceof Readable)) throw new Error(`The bucket ${bucket.bucket} gave no content for ${key}`);
  return answer.Body;
}

async function sendFile(client: S3Client, bucket: BackupBucket, key: string, file: string): Promise<void> {
  const { size } = await stat(file);
  await client.send(new PutObjectCommand({ Bucket: bucket.bucket, Key: `${bucket.prefix}${key}`, Body: createReadStream(file), ContentLength: size }));
}

async function fetchFile(client: S3Client, bucket: BackupBucket, key: string, file: string): Promise<void> {
  const part = `${file}.part`;
  await pipeline(await readBody(client, bucket, key), createWriteStream(part, { mode: 0o600 }));
  await rename(part, file);
}

/** tar as a child process; `done` fails with its message when it does. */
function runTar(args: string[]): { child: ChildProcessByStdio<Writable, Readable, Readable>; done: Promise<void> } {
  const child = spawn('tar', args, { stdio: ['pipe', 'pipe', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const done = new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => (code === 0 ? resolve() : reject(new Error(`tar ${args.join(' ')} failed: ${errors.trim()}`))));
  });
  return { child, done };
}

async function sendBackup(client: S3Client, bucket: BackupBucket, folder: string, backup: BaseBackup): Promise<void> {
  const packing = runTar(['-czf', '-', '-C', folder, '.']);
  packing.child.stdin.end();
  const upload = new Upload({ client, params: { Bucket: bucket.bucket, Key: `${bucket.prefix}${archiveKey(backup.id)}`, Body: packing.child.stdout } });
  await Promise.all([upload.done(), packing.done]);
  await client.send(new PutObjectCommand({ Bucket: bucket.bucket, Key: `${bucket.prefix}${recordKey(backup.id)}`, Body: JSON.stringify(backup), ContentType: 'application/json' }));
}

async function fetchBackup(client: S3Client, bucket: BackupBucket, folder: string, backup: BaseBackup): Promise<void> {
  const partial = `${folder}${PARTIAL_SUFFIX}`;
  await rm(partial, { recursive: true, force: true });
  await mkdir(partial, { recursive: true, mode: 0o700 });
  const unpacking = runTar(['-xzf', '-', '-C', partial, '--no-same-owner']);
  unpacking.child.stdout.resume();
  await Promise.all([pipeline(await readBody(client, bucket, archiveKey(backup.id)), unpacking.child.stdin), unpacking.done]);
  await rename(partial, folder);
}

/** The bucket's whole backups, by their records. */
async function bucketBackups(client: S3Client, bucket: BackupBucket, keys: ReadonlyMap<string, number>): Promise<BaseBackup[]> {
  const ids = [...keys.keys()].flatMap((key) => RECORD_KEY.exec(key)?.[1] ?? []);
  const backups: BaseBackup[] = [];
  await inParallel(ids, async (id) => {
    const record = parseRecord(await readText(client, bucket, recordKey(id)));
    if (record?.id === id && keys.has(archiveKey(id))) backups.push(record);
  });
  return backups.sort((a, b) => a.id.localeCompare(b.id));
}

/** Sends the folder's base backups and WAL that the bucket lacks. */
export async function sendToBucket(backupDir: string, bucket: BackupBucket, log: (line: string) => void): Promise<void> {
  const client = clientOf(bucket);
  try {
    const there = await listKeys(client, bucket);
    const { base, wal } = backupFolders(backupDir);
    const backups = listBaseBackups(backupDir).filter(({ id }) => !there.has(recordKey(id)));
    for (const backup of backups) await sendBackup(client, bucket, path.join(base, backup.id), backup);
    const segments: string[] = [];
    for (const name of (await readdir(wal)).filter((entry) => !entry.endsWith('.part'))) {
      if (there.get(`wal/${name}`) !== (await stat(path.join(wal, name))).size) segments.push(name);
    }
    await inParallel(segments, (name) => sendFile(client, bucket, `wal/${name}`, path.join(wal, name)));
    log(`Sent ${backups.length} base backups and ${segments.length} WAL files to the bucket ${bucket.bucket}`);
  } finally {
    client.destroy();
  }
}

/** Keeps the bucket's newest `keep` backups and the WAL they need, as the folder keeps its own. */
export async function pruneBucket(bucket: BackupBucket, keep: number, log: (line: string) => void): Promise<void> {
  const client = clientOf(bucket);
  try {
    const keys = await listKeys(client, bucket);
    const backups = await bucketBackups(client, bucket, keys);
    const old = backupsBeyond(backups, keep);
    const oldestKept = backups.find((backup) => !old.includes(backup));
    const walNames = [...keys.keys()].filter((key) => key.startsWith('wal/')).map((key) => key.slice('wal/'.length));
    const oldWal = oldestKept === undefined ? [] : walBefore(walNames, oldestKept.startWal).map((name) => `wal/${name}`);
    // Each record before its archive, so that an interrupted prune leaves no record of a backup gone.
    const gone = [...old.flatMap(({ id }) => [recordKey(id), archiveKey(id)]), ...oldWal];
    for (const key of gone) await client.send(new DeleteObjectCommand({ Bucket: bucket.bucket, Key: `${bucket.prefix}${key}` }));
    if (gone.length > 0) log(`Removed ${old.length} older base backups and ${oldWal.length} WAL files from the bucket ${bucket.bucket}`);
  } finally {
    client.destroy();
  }
}

/**
 * Fetches into the folder what a restore to `target` needs and the folder lacks: the base
 * backup it starts from, when the bucket's is the later one, and the WAL from that
 * backup's start on. Fetched WAL is handed to the account PostgreSQL runs as, which reads it.
 */
export async function fetchFromBucket(backupDir: string, bucket: BackupBucket, target: RestoreTarget, account: Account | undefined, log: (line: string) => void): Promise<void> {
  const client = clientOf(bucket);
  try {
    const keys = await listKeys(client, bucket);
    const local = listBaseBackups(backupDir);
    const backup = backupFor([...local, ...(await bucketBackups(client, bucket, keys))], target);
    if (backup === undefined) return;
    const { base, wal } = backupFolders(backupDir);
    // First, so that the folders above it let PostgreSQL's account through.
    prepareWalDir(wal, account);
    const fetchBase = !local.some(({ id }) => id === backup.id);
    if (fetchBase) {
      await mkdir(base, { recursive: true, mode: 0o700 });
      await fetchBackup(client, bucket, path.join(base, backup.id), backup);
    }
    const present = new Set(await readdir(wal));
    const needed = [...keys.keys()]
      .filter((key) => key.startsWith('wal/'))
      .map((key) => key.slice('wal/'.length))
      .filter((name) => !present.has(name) && (name.endsWith('.history') || (isSegmentName(name.slice(0, 24)) && positionOf(name) >= positionOf(backup.startWal))));
    await inParallel(needed, async (name) => {
      await fetchFile(client, bucket, `wal/${name}`, path.join(wal, name));
      if (account !== undefined) await chown(path.join(wal, name), account.uid, account.gid);
    });
    log(`Fetched ${fetchBase ? `the base backup ${backup.id} and ` : ''}${needed.length} WAL files from the bucket ${bucket.bucket}`);
  } finally {
    client.destroy();
  }
}
