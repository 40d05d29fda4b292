import { randomBytes } from 'node:crypto';
import { readdirSync, rmSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { FileSystemAdapter } from 'parse-server';
import { pictureNoRoom } from '../../http/serviceFaults.js';

/** Parse's file-system adapter, storing in a folder of ours instead of under the working directory. */
interface FileSystemAdapterInstance {
  _filesDir: string;
  _getApplicationDir(): string;
  _getLocalFilePath(filename: string): string;
}

interface FileSystemAdapterClass {
  new (options: { filesSubDirectory: string }): FileSystemAdapterInstance;
}

const Base = FileSystemAdapter as FileSystemAdapterClass;

// Parse refuses file names that start with a dot, so a file being written is never served.
const PARTIAL = /^\..*\.partial$/;

function isOutOfRoom(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

export class DataFolderFilesAdapter extends Base {
  constructor(folder: string) {
    super({ filesSubDirectory: folder });
    // What a killed backend was writing.
    for (const name of readdirSync(folder)) if (PARTIAL.test(name)) rmSync(path.join(folder, name), { force: true });
  }

  _getApplicationDir(): string {
    return this._filesDir;
  }

  /**
   * A file appears under its name whole or not at all: it is written beside its place
   * and renamed into it. A full disk is answered as such, and leaves nothing behind.
   */
  async createFile(filename: string, data: Buffer): Promise<Buffer> {
    const partial = path.join(this._filesDir, `.${randomBytes(8).toString('hex')}.partial`);
    try {
      await writeFile(partial, data, { flag: 'wx' });
      await rename(partial, this._getLocalFilePath(filename));
      return data;
    } catch (error) {
      await rm(partial, { force: true });
      throw isOutOfRoom(error) ? pictureNoRoom() : error;
    }
  }
}
