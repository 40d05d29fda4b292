// Messages stored straight on the test backend, with the access rights the
// backend gives a message sent through the app, and read back with the master
// key to see what a screen saved or marked. Stored with the master key, a
// message may also be one the backend no longer takes from a client, as older
// records can be.
import { chatIdOf } from '@yamora/common/chatId';

import { logInAs, testBackend } from '../../../test/backend';
import Parse, { type BackendRecord, type BackendUser } from '../../data/parse';
import { MessagesClass } from '../../data/records';

const master = { useMasterKey: true } as const;

/** The conversation of a buyer with the advert's seller about it. */
export function chatOf(buyer: BackendUser, seller: BackendUser, advert: BackendRecord): string {
  return chatIdOf(String(buyer.id), String(seller.id), String(advert.id));
}

export interface StoredFields {
  /** Every message names its conversation and advert, or says it has none. */
  chatId: string | undefined;
  advertId: string | undefined;
  message?: string;
  senderName?: string;
  timestamp?: Date;
  isRead?: boolean;
}

/** A message from `sender` to `recipient`; a field given as undefined is left out. */
export async function storeMessage(sender: BackendUser, recipient: BackendUser, fields: StoredFields): Promise<BackendRecord> {
  const values: Record<string, unknown> = {
    senderId: sender.id,
    senderName: sender.get('usersName'),
    recipientId: recipient.id,
    message: 'Hello',
    timestamp: new Date(),
    timezoneOffset: '0:00:00.000000',
    isRead: false,
    ...fields,
  };
  const record = new Parse.Object(MessagesClass);
  for (const [key, value] of Object.entries(values)) if (value !== undefined) record.set(key, value);
  const acl = new Parse.ACL();
  for (const party of [String(sender.id), String(recipient.id)]) {
    acl.setReadAccess(party, true);
    acl.setWriteAccess(party, true);
  }
  record.setACL(acl);
  return record.save(null, master);
}

/** Every stored message, oldest first. */
export function allMessages(): Promise<BackendRecord[]> {
  return new Parse.Query(MessagesClass).ascending('createdAt').limit(1000).find(master);
}

function masterHeaders() {
  const { applicationId, masterKey } = testBackend();
  return { 'X-Parse-Application-Id': applicationId, 'X-Parse-Master-Key': masterKey };
}

const pushSink = () => `${new URL(testBackend().serverURL).origin}/push-sink/requests`;

export async function clearPushRequests(): Promise<void> {
  await fetch(pushSink(), { method: 'DELETE', headers: masterHeaders() });
}

/** The bodies of the push requests the backend sent to its stand-in. */
export async function pushRequests(): Promise<Record<string, unknown>[]> {
  const response = await fetch(pushSink(), { headers: masterHeaders() });
  const requests = (await response.json()) as { body: string }[];
  return requests.map((request) => JSON.parse(request.body) as Record<string, unknown>);
}

/** The user deletes their own account, as the profile screen asks the backend to; the client is left logged out. */
export async function deleteAccountOf(user: BackendUser): Promise<void> {
  await logInAs(user);
  await Parse.Cloud.run('deleteAccount', {});
  await Parse.User.logOut().catch(() => undefined);
}
