// What a figure sets up before the browser comes in, beyond what the browser
// journeys' helpers make: adverts with pictures, messages and uploads, written
// with the master key as an operator would.
import { appId, masterCreate } from '../../e2e/harness.ts';
import type { System } from './system.mts';

export interface StoredFile {
  __type: 'File';
  name: string;
  url: string;
}

/** A bag of cassava in the Ashanti Region, readable by all, with the pictures given by slot key. */
export function createAdvert(system: System, ownerId: string, name: string, pictures: Record<string, StoredFile> = {}): Promise<string> {
  return masterCreate(system, '/classes/Advert', {
    advertName: name,
    advertType: 'CASSAVA',
    advertCategory: 'CROPS',
    advertUnitMeasure: 'Bag',
    advertPrice: 30,
    advertCurrency: '₵',
    advertCountry: 'Ghana',
    advertState: 'Ashanti Region',
    advertOwner: { __type: 'Pointer', className: '_User', objectId: ownerId },
    ...pictures,
    ACL: { '*': { read: true } },
  });
}

export interface MessageFields {
  chatId: string;
  advertId: string;
  sender: { id: string; name: string };
  recipientId: string;
  message: string;
  isRead: boolean;
}

/** A message as the app stores it, readable and writable by its two parties only. */
export function createMessage(system: System, { chatId, advertId, sender, recipientId, message, isRead }: MessageFields): Promise<string> {
  return masterCreate(system, '/classes/Messages', {
    chatId,
    advertId,
    senderId: sender.id,
    senderName: sender.name,
    recipientId,
    message,
    isRead,
    timestamp: { __type: 'Date', iso: new Date().toISOString() },
    timezoneOffset: '0:00:00.000000',
    ACL: { [sender.id]: { read: true, write: true }, [recipientId]: { read: true, write: true } },
  });
}

/** Stores a picture as an upload does; the answer is the file as a record refers to it. */
export async function uploadPicture(system: System, name: string, bytes: Buffer): Promise<StoredFile> {
  const response = await fetch(new URL(`files/${name}`, system.serverURL), {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': appId, 'X-Parse-Master-Key': system.masterKey, 'Content-Type': 'image/jpeg' },
    body: new Blob([new Uint8Array(bytes)]),
  });
  if (!response.ok) throw new Error(`The upload of ${name} answered ${response.status}: ${await response.text()}`);
  const saved = (await response.json()) as { name: string; url: string };
  return { __type: 'File', ...saved };
}
