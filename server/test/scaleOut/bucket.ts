import S3rver from '@20minutes/s3rver';
import type { Deployment } from './instances.js';
import type { Service } from '../services/programs.js';

const BUCKET = 'yamora-pictures';

/** One S3 bucket on @20minutes/s3rver, in this process, keeping its objects under `directory`. */
export async function startBucket(directory: string): Promise<Service & { bucket: Deployment['bucket'] }> {
  const s3 = new S3rver({ address: '127.0.0.1', port: 0, directory, silent: true, configureBuckets: [{ name: BUCKET }] });
  const { port } = await s3.run();
  return { bucket: { name: BUCKET, endpoint: `http://127.0.0.1:${port}`, accessKey: 'S3RVER', secretKey: 'S3RVER' }, stop: () => s3.close() };
}
