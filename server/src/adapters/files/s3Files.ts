import type { S3ClientConfig } from '@aws-sdk/client-s3';
import S3Adapter from '@parse/s3-files-adapter';
import { pictureTypeOf } from '../../cloud/files.js';
import type { FilesSettings } from '../../process/config.js';
import { picturesAway } from '../../http/serviceFaults.js';

export type S3Settings = Extract<FilesSettings, { kind: 's3' }>;

/**
 * The SDK waits for a bucket without end. A bucket is reached in well under a second and
 * answers a picture in a few; past these a request is given up (and tried again by the
 * SDK, three tries in all), so an upload waiting on a silent bucket is answered as away.
 */
export const S3_CONNECT_TIMEOUT_MS = 5_000;
export const S3_ANSWER_TIMEOUT_MS = 30_000;

/** How this backend talks to the bucket, for Parse's adapter and the command that fills the bucket alike. */
export function s3ClientConfig(settings: S3Settings): S3ClientConfig {
  const answerTimeout = settings.answerTimeoutMs ?? S3_ANSWER_TIMEOUT_MS;
  return {
    region: settings.region,
    ...(settings.endpoint === undefined ? {} : { endpoint: settings.endpoint, forcePathStyle: true }),
    ...(settings.credentials === undefined ? {} : { credentials: settings.credentials }),
    // Checksums only where S3 asks for them: not every S3-protocol service takes the
    // chunked uploads that carry them, and would store the chunk framing as the picture.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // The answer's bound holds until its headers; the socket's, for silence within its body.
    requestHandler: {
      connectionTimeout: settings.connectTimeoutMs ?? S3_CONNECT_TIMEOUT_MS,
      requestTimeout: answerTimeout,
      throwOnRequestTimeout: true,
      socketTimeout: answerTimeout,
    },
  };
}

/** The type a stored object is given: what its bytes show, whatever its name says. */
export function storedTypeOf(data: Buffer, named: string | undefined): string | undefined {
  return pictureTypeOf(data) ?? named;
}

/**
 * Pictures in an S3 bucket, served through the backend (never from the bucket itself), so
 * that the answers keep their true type, nosniff and caching, and the stored-file rules
 * see the same names and addresses as with the data folder.
 */
class PictureBucket extends S3Adapter {
  /**
   * Every read is answered whole, as from the data folder. Parse hands a read asking for
   * a part to the adapter's own streaming, which sends its headers before the bucket's
   * body has come and, when that body breaks off, answers again after them: an exception
   * no handler catches, which ends the process.
   */
  readonly handleFileStream = undefined;

  /**
   * The bucket is made beforehand with the operator's settings (region, who may read it,
   * lifecycle); the adapter would otherwise look for it before its first call, and make
   * one with defaults if it did not find it.
   */
  async createBucket(): Promise<void> {}

  /**
   * By the time a picture reaches the bucket it has passed every check of ours, so whatever
   * the bucket answers (out of reach, refusing the keys, no such bucket, too busy) is the
   * server's fault: Parse would answer it with 400 and the bucket's own words.
   */
  async createFile(filename: string, data: Buffer, contentType?: string, options?: object): Promise<unknown> {
    try {
      return await super.createFile(filename, data, storedTypeOf(data, contentType), options);
    } catch (error) {
      throw picturesAway(error);
    }
  }
}

export function s3FilesAdapter(settings: S3Settings): S3Adapter {
  return new PictureBucket({ bucket: settings.bucket, region: settings.region, bucketPrefix: '', directAccess: false, s3overrides: s3ClientConfig(settings) });
}
