import type ParseNode from 'parse/node';
import type { Sdk } from './sdk.js';
import { refuse } from './sdk.js';

type FileHook = (request: ParseNode.Cloud.FileTriggerRequest) => Promise<void>;

/** Parse Server registers file hooks through beforeSave with the File class, which its typings do not cover. */
function beforeSaveFile(sdk: Sdk, hook: FileHook): void {
  const register = sdk.Cloud.beforeSave as unknown as (target: Sdk['File'], handler: FileHook) => void;
  register(sdk.File, hook);
}

export const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp'];

// Pictures are recognised by their first bytes: a name or a declared type proves nothing.
const SIGNATURES: readonly ((bytes: Buffer) => boolean)[] = [
  (bytes) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff,
  (bytes) => bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  (bytes) => bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP',
];

export function isPicture(bytes: Buffer): boolean {
  return SIGNATURES.some((matches) => matches(bytes));
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function registerFileRules(sdk: Sdk): void {
  beforeSaveFile(sdk, async (request) => {
    if (request.master) return;
    if (request.user === undefined) refuse(sdk, 'Log in to upload pictures.');
    const { file } = request;
    if (!PICTURE_EXTENSIONS.includes(extensionOf(file.name()))) {
      refuse(sdk, `Only pictures can be uploaded (${PICTURE_EXTENSIONS.join(', ')}).`);
    }
    const declared = request.headers['content-type'] ?? '';
    if (declared !== '' && !declared.startsWith('image/')) refuse(sdk, `Only pictures can be uploaded, not ${declared}.`);
    const bytes = Buffer.from(await file.getData(), 'base64');
    if (!isPicture(bytes)) refuse(sdk, 'Only JPEG, PNG or WebP pictures can be uploaded.');
  });
}
