// The parts of @parse/s3-files-adapter (which ships no types) this backend uses.
declare module '@parse/s3-files-adapter' {
  import type { S3ClientConfig } from '@aws-sdk/client-s3';

  interface S3AdapterOptions {
    bucket: string;
    region: string;
    bucketPrefix?: string;
    directAccess?: boolean;
    s3overrides?: S3ClientConfig;
  }

  export default class S3Adapter {
    constructor(options: S3AdapterOptions);
    createBucket(): Promise<void>;
    createFile(filename: string, data: Buffer, contentType?: string, options?: object): Promise<unknown>;
    deleteFile(filename: string): Promise<unknown>;
    getFileData(filename: string): Promise<Buffer>;
    getFileLocation(config: object, filename: string): Promise<string>;
  }
}
