import type ParseNode from 'parse/node';
import type { Sdk } from './sdk.js';
import { refuse } from './sdk.js';
import { claimedSize, isTooLargeToDecode, renderRenditions, storeRenditions, type FileWriter, type Rendition } from '../adapters/files/pictureRenditions.js';
import { PICTURE_PROCESSING } from '../guard/rateLimits/limits.js';
import { renditionQueue } from '../adapters/files/renditionQueue.js';
import { ServiceFault } from '../http/serviceFaults.js';
import { admitUpload, keepUploadCount } from './uploads.js';

type ParseFile = InstanceType<Sdk['File']>;
type FileHook = (request: ParseNode.Cloud.FileTriggerRequest) => Promise<void>;

/** Parse Server registers file hooks with the File class, which its typings do not cover. */
function registerFileHook(register: Sdk['Cloud']['beforeSave'] | Sdk['Cloud']['afterSave'], sdk: Sdk, hook: FileHook): void {
  (register as unknown as (target: Sdk['File'], handler: FileHook) => void)(sdk.File, hook);
}

/** The part of Parse Server's per-request configuration that a file hook writes through. */
interface FileHookConfig {
  filesController: { adapter: FileWriter };
}

function writerOf(request: ParseNode.Cloud.FileTriggerRequest): FileWriter {
  return (request.config as FileHookConfig).filesController.adapter;
}

export const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp'];

export const PICTURES_BUSY_MESSAGE = 'Pictures are being processed for many people just now. Please try again in a moment.';

// Pictures are recognised by their first bytes: a name or a declared type proves nothing.
const SIGNATURES: readonly { type: string; matches: (bytes: Buffer) => boolean }[] = [
  { type: 'image/jpeg', matches: (bytes) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff },
  { type: 'image/png', matches: (bytes) => bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/webp', matches: (bytes) => bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** The picture's media type as its first bytes tell it, or undefined for anything else. */
export function pictureTypeOf(bytes: Buffer): string | undefined {
  return SIGNATURES.find(({ matches }) => matches(bytes))?.type;
}

export function isPicture(bytes: Buffer): boolean {
  return pictureTypeOf(bytes) !== undefined;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * Renditions are made before a picture is stored, so that a refused upload leaves none,
 * and written once it has its final name. Parse hands both hooks the same file object.
 */
const pendingRenditions = new WeakMap<ParseFile, Rendition[]>();

/**
 * Copies are made in this instance's rendition queue, a few pictures at a time, so that
 * a burst of uploads cannot take the memory and threads that every other request needs.
 * An account's upload with no room to wait there is the server's refusal, not the
 * picture's: it answers 503 and its count is given back. `account` is undefined for
 * uploads no limit applies to, which wait however long the queue. Bytes that start as a
 * picture but do not decode are stored as before, without copies: the app shows the
 * original where a copy is missing.
 */
async function prepareRenditions(sdk: Sdk, file: ParseFile, bytes: Buffer, account: string | undefined): Promise<void> {
  const queued = renditionQueue.enter(account, () => renderRenditions(bytes).catch(() => undefined));
  if (queued === undefined) throw new ServiceFault(503, sdk.Error.FILE_SAVE_ERROR, 'service.picturesBusy', PICTURES_BUSY_MESSAGE);
  const renditions = await queued;
  if (renditions !== undefined) pendingRenditions.set(file, renditions);
}

/**
 * Anyone logged in may upload pictures, each account up to its hourly quota counted in
 * the bytes they sent; unlimitedAddresses: test runs only. Every stored picture gets
 * smaller copies for lists and details. What a picture costs to decode grows with the
 * size its header claims, not with its bytes, so the quota and that size are checked
 * before a pixel is decoded.
 */
export function registerFileRules(sdk: Sdk, unlimitedAddresses: readonly string[]): void {
  registerFileHook(sdk.Cloud.beforeSave, sdk, async (request) => {
    const { file, user } = request;
    if (request.master) {
      const bytes = Buffer.from(await file.getData(), 'base64');
      const size = isPicture(bytes) ? await claimedSize(bytes) : undefined;
      // The operator's pictures are never refused; one too large to decode is stored without copies.
      if (size !== undefined && !isTooLargeToDecode(size)) await prepareRenditions(sdk, file, bytes, undefined);
      return;
    }
    if (user === undefined) refuse(sdk, 'login.required', 'Log in to upload pictures.');
    if (!PICTURE_EXTENSIONS.includes(extensionOf(file.name()))) {
      refuse(sdk, 'upload.notPicture', `Only pictures can be uploaded (${PICTURE_EXTENSIONS.join(', ')}).`);
    }
    const declared = request.headers['content-type'] ?? '';
    if (declared !== '' && !declared.startsWith('image/')) refuse(sdk, 'upload.notPicture', `Only pictures can be uploaded, not ${declared}.`);
    const bytes = Buffer.from(await file.getData(), 'base64');
    if (!isPicture(bytes)) refuse(sdk, 'upload.notPicture', 'Only JPEG, PNG or WebP pictures can be uploaded.');
    const limited = !unlimitedAddresses.includes(request.ip);
    if (limited) await admitUpload(sdk, user, bytes.length, request.config as object);
    const size = await claimedSize(bytes);
    if (size !== undefined && isTooLargeToDecode(size)) {
      // Refused for what the account sent, not for the server's trouble: the attempt stays counted.
      keepUploadCount(request.config as object);
      refuse(sdk, 'upload.tooManyPixels', `This picture is ${size.width} × ${size.height} pixels; pictures may have at most ${PICTURE_PROCESSING.maxPixels / 1_000_000} megapixels.`);
    }
    if (size !== undefined) await prepareRenditions(sdk, file, bytes, limited ? user.id : undefined);
  });
  registerFileHook(sdk.Cloud.afterSave, sdk, async (request) => {
    keepUploadCount(request.config as object);
    const renditions = pendingRenditions.get(request.file);
    if (renditions === undefined) return;
    pendingRenditions.delete(request.file);
    const name = request.file.name();
    // The picture is stored already and the app shows it where a copy is missing: a copy that cannot be written refuses nothing.
    await storeRenditions(writerOf(request), name, renditions).catch((error: unknown) => console.error(`Copies of picture ${name} were not stored: ${String(error)}`));
  });
}

/** The part of Parse Server's per-request configuration that knows where files are stored. */
export interface FilesConfig {
  filesController: {
    getFileData(config: FilesConfig, name: string): Promise<unknown>;
    adapter: { getFileLocation(config: FilesConfig, name: string): string | Promise<string> };
  };
}

function isFileValue(value: unknown): value is ParseFile {
  return typeof value === 'object' && value !== null && typeof (value as ParseFile).name === 'function' && typeof (value as ParseFile).url === 'function';
}

/**
 * Whether a record's value names a file that this backend stored, at the address this
 * backend gives it. The database keeps only a file's name, so a made-up name would
 * leave a broken picture and another host's address would be silently replaced: both
 * are refused instead. Existence is asked of the files adapter itself, so that the
 * answer holds for the file system and for S3 alike.
 */
export async function isStoredFile(config: FilesConfig, value: unknown): Promise<boolean> {
  if (!isFileValue(value)) return false;
  const name = value.name();
  const url = value.url();
  if (url !== undefined && url !== (await config.filesController.adapter.getFileLocation(config, name))) return false;
  try {
    await config.filesController.getFileData(config, name);
    return true;
  } catch {
    return false;
  }
}
