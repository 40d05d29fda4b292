import { FileSystemAdapter } from 'parse-server';

/** Parse's file-system adapter, storing in a folder of ours instead of under the working directory. */
interface FileSystemAdapterClass {
  new (options: { filesSubDirectory: string }): object;
  prototype: { _getApplicationDir(): string };
}

const Base = FileSystemAdapter as FileSystemAdapterClass;

export class DataFolderFilesAdapter extends Base {
  declare _filesDir: string;

  constructor(folder: string) {
    super({ filesSubDirectory: folder });
  }

  _getApplicationDir(): string {
    return this._filesDir;
  }
}
