/**
 * Copies the pictures (and their smaller copies) kept in DATA_DIR/files into the S3
 * bucket that FILES_ADAPTER=s3 names, so that switching to the bucket loses none. A
 * picture already in the bucket is left as it is, so the command may run again (after
 * an interruption, or once more after the switch for pictures uploaded meanwhile).
 * The files on disk are kept; remove them once the backend serves from the bucket.
 *
 *   FILES_ADAPTER=s3 S3_BUCKET=… [S3_REGION S3_ENDPOINT S3_ACCESS_KEY S3_SECRET_KEY] npm run move-files -w server
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { HeadObjectCommand, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import { readSettings } from './process/config.js';
import { s3ClientConfig, storedTypeOf } from './adapters/files/s3Files.js';

export interface Moved {
  copied: number;
  alreadyThere: number;
}

async function isInBucket(client: S3Client, bucket: string, key: string): Promise<boolean> {
  try {
    await client.send(new HeadObjectCommand({ Bucket: bucket, Key: key }));
    return true;
  } catch (error) {
    if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404) return false;
    throw error;
  }
}

/** Copies every stored file of `folder` missing from the bucket, under the same name. */
export async function copyFilesToBucket(folder: string, client: S3Client, bucket: string): Promise<Moved> {
  const moved: Moved = { copied: 0, alreadyThere: 0 };
  const entries = await readdir(folder, { withFileTypes: true });
  // Names starting with a dot are files a backend was still writing; Parse never serves them.
  for (const entry of entries.filter((file) => file.isFile() && !file.name.startsWith('.'))) {
    if (await isInBucket(client, bucket, entry.name)) {
      moved.alreadyThere += 1;
      continue;
    }
    const data = await readFile(path.join(folder, entry.name));
    await client.send(new PutObjectCommand({ Bucket: bucket, Key: entry.name, Body: data, ContentType: storedTypeOf(data, entry.name.endsWith('.webp') ? 'image/webp' : undefined) }));
    moved.copied += 1;
  }
  return moved;
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  if (settings.files.kind !== 's3') throw new Error('Set FILES_ADAPTER=s3 and the S3_* settings of the bucket to copy the pictures into.');
  const client = new S3Client(s3ClientConfig(settings.files));
  const folder = path.join(settings.dataDir, 'files');
  const { copied, alreadyThere } = await copyFilesToBucket(folder, client, settings.files.bucket);
  console.log(`Copied ${copied} files from ${folder} into the bucket ${settings.files.bucket}; ${alreadyThere} were there already.`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
