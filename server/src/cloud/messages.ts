import { chatIdOf } from '@yamora/common/chatId';
import type { LiveMessageJson } from '@yamora/common/liveEvents';
import { storedMessageTime } from '@yamora/common/messageTime';
import { isScamLike } from '@yamora/common/scamPhrases';
import { advertKeys, advertRecord, fitsIn, messageKeys, messageRecord, namesOf, userKeys } from '@yamora/common/records';
import type { AlertVariant } from '../adapters/push/push.js';
import { isKnownKey, MESSAGE_CLIENT_ID, MESSAGE_SCAM_WARNING, messageClass } from '../db/schema.js';
import type { LiveDelivery } from '../live/liveDelivery.js';
import { alertOnce, type AlertSettings } from './alerts.js';
import { hasBlocked } from './blocks.js';
import { admitOpening } from './conversationStarts.js';
import { idParam, paramsOf, type Params } from './params.js';
import { ACCOUNT_SUSPENDED } from './suspensions.js';
import { changedKeys, pointerId, refuse, refuseUnknownKeys, type ParseObject, type ParseUser, type Sdk } from './sdk.js';
import type { CallOrigin } from './callLimits.js';

const master = { useMasterKey: true } as const;
const KEY = namesOf(messageKeys);
const CLASS = messageRecord.className;

/** What chatIdOf makes: a SHA-256 digest in URL-safe Base64 with its padding. */
const CHAT_ID_FORM = /^[A-Za-z0-9_-]{43}=$/;
/** The ids Parse gives its records. */
const RECORD_ID_FORM = /^[A-Za-z0-9]+$/;
/** The id a device makes for a message: a UUID or the like. */
const CLIENT_ID_FORM = /^[A-Za-z0-9_-]{8,64}$/;

export interface MessageSettings extends AlertSettings {
  live: LiveDelivery;
}

interface Parties {
  senderId: string;
  recipientId: string;
  advertId: string;
}

/** The conversation a new message may be stored in. */
interface Conversation {
  chatId: string;
  /** The advert it is about no longer exists, or never did. */
  advertGone: boolean;
}

/**
 * The chat ids a new message may carry. A conversation's id is made from its buyer, its
 * seller (the advert's owner) and the advert, all three of which anyone can read; so the
 * id alone proves nothing, and a message is let into a conversation only when its own
 * two parties make that id. Once the advert is gone its seller cannot be told, and either
 * order of the two parties makes the id.
 */
async function chatIdsOf(sdk: Sdk, { senderId, recipientId, advertId }: Parties): Promise<{ chatIds: string[]; advertGone: boolean }> {
  const advert = await new sdk.Query(advertRecord.className).equalTo('objectId', advertId).first(master);
  const ownerId = pointerId(advert?.get(advertKeys.owner.name));
  if (ownerId === undefined) return { chatIds: [chatIdOf(senderId, recipientId, advertId), chatIdOf(recipientId, senderId, advertId)], advertGone: true };
  if (senderId === ownerId) return { chatIds: [chatIdOf(recipientId, ownerId, advertId)], advertGone: false };
  if (recipientId === ownerId) return { chatIds: [chatIdOf(senderId, ownerId, advertId)], advertGone: false };
  refuse(sdk, 'message.notWithSeller', "A message about an advert must be to or from the advert's seller.");
}

async function senderOf(sdk: Sdk, senderId: string): Promise<ParseUser> {
  const sender = await new sdk.Query(sdk.User).get(senderId, master);
  if (sender.get(userKeys.suspended.name) === true) refuse(sdk, 'account.suspended', ACCOUNT_SUSPENDED);
  return sender;
}

/** A sender signs with their name or their farm name as their profile holds it, never with another's. */
function refuseForeignName(sdk: Sdk, message: ParseObject, sender: ParseUser): void {
  const own = [sender.get(userKeys.name.name), sender.get(userKeys.farmName.name)].filter((name): name is string => typeof name === 'string');
  const senderName: unknown = message.get(KEY.senderName);
  if (typeof senderName !== 'string' || !own.includes(senderName)) refuse(sdk, 'message.senderName', 'senderName must be your own name or farm name, as your profile holds it.');
}

async function refuseOutsideItsConversation(sdk: Sdk, message: ParseObject, senderId: string, recipientId: string): Promise<Conversation> {
  if (recipientId === senderId) refuse(sdk, 'message.toYourself', 'You cannot send a message to yourself.');
  const advertId: unknown = message.get(KEY.advertId);
  if (typeof advertId !== 'string' || !RECORD_ID_FORM.test(advertId)) refuse(sdk, 'input.wrongValue', 'advertId must be the id of the advert the message is about.');
  const chatId: unknown = message.get(KEY.chatId);
  if (typeof chatId !== 'string' || !CHAT_ID_FORM.test(chatId)) refuse(sdk, 'input.wrongValue', 'chatId must be a conversation id: 44 characters of URL-safe Base64.');
  const { chatIds, advertGone } = await chatIdsOf(sdk, { senderId, recipientId, advertId });
  if (!chatIds.includes(chatId)) refuse(sdk, 'message.wrongConversation', "chatId is not the conversation of this message's buyer, seller and advert.");
  return { chatId, advertGone };
}

/** A recipient who blocked the sender gets the same answer as one who is gone, which tells the sender nothing of the block. */
async function refuseUnreachableRecipient(sdk: Sdk, recipientId: unknown, senderId: string): Promise<string> {
  if (typeof recipientId !== 'string' || recipientId === '') refuse(sdk, 'input.missing', 'A message needs a recipient.');
  const recipient = await new sdk.Query(sdk.User).equalTo('objectId', recipientId).first(master);
  if (recipient === undefined || (await hasBlocked(sdk, recipientId, senderId))) refuse(sdk, 'message.recipientGone', "This recipient's account does not exist or has been deleted; it can no longer receive messages.");
  return recipientId;
}

/**
 * Every check a new message meets, however it is sent, and what the backend sets on it:
 * the read mark, the time it is ordered by and the access list of its two parties.
 */
async function admitNewMessage(sdk: Sdk, settings: MessageSettings, message: ParseObject, senderId: string, origin: CallOrigin, sender?: ParseUser): Promise<void> {
  const recipientId = await refuseUnreachableRecipient(sdk, message.get(KEY.recipientId), senderId);
  const conversation = await refuseOutsideItsConversation(sdk, message, senderId, recipientId);
  const stored = sender ?? (await senderOf(sdk, senderId));
  refuseForeignName(sdk, message, stored);
  // Last of the checks, so that a message refused for any other reason starts nothing.
  await admitOpening(sdk, settings, { senderId, sender: stored, ...conversation, origin });
  message.set(KEY.isRead, false);
  // The chat sorts by this time: one far from the backend's clock is replaced by the time of the save.
  message.set(KEY.timestamp, storedMessageTime(message.get(KEY.timestamp), new Date()));
  const acl = new sdk.ACL();
  // Both parties may write, so that a refused change gets this trigger's explanation.
  for (const party of [senderId, recipientId]) {
    acl.setReadAccess(party, true);
    acl.setWriteAccess(party, true);
  }
  message.setACL(acl);
}

/** A message as its parties read it: its own keys, without what only the backend keeps. */
export function messageJson(message: ParseObject): LiveMessageJson {
  const { [MESSAGE_CLIENT_ID]: _clientId, ACL: _acl, ...json } = message.toJSON() as Record<string, unknown>;
  return { ...json, objectId: message.id ?? '' };
}

/**
 * A message as one of its parties reads it. Its sender never learns whether it was marked as
 * asking to be paid first or for a code, so that no wording can be tried until one passes.
 */
export function messageJsonFor(message: ParseObject, readerId: string | undefined): LiveMessageJson {
  const { [MESSAGE_SCAM_WARNING]: _mark, ...unmarked } = messageJson(message);
  return message.get(KEY.senderId) === readerId ? { ...unmarked, objectId: message.id ?? '' } : messageJson(message);
}

/** Marks a new message whose words ask to be paid before the goods are had, or for a PIN or a code. */
function markIfScamLike(message: ParseObject): void {
  const text: unknown = message.get(KEY.message);
  if (typeof text === 'string' && isScamLike(text)) message.set(MESSAGE_SCAM_WARNING, true);
}

function textOf(sdk: Sdk, params: Params, key: string, maxLength: number): string {
  const value = params[key];
  // Spaces are a message as typed; only nothing at all is not.
  if (typeof value !== 'string' || value === '') refuse(sdk, 'input.missing', `${key} must be a text that is not empty.`);
  if (!fitsIn(value, maxLength)) refuse(sdk, 'input.tooLong', `${key} must be a text of at most ${maxLength} characters.`);
  return value;
}

function timeOf(sdk: Sdk, params: Params): Date | undefined {
  const value = params.timestamp;
  if (value === undefined) return undefined;
  const time = typeof value === 'string' ? new Date(value) : undefined;
  if (time === undefined || Number.isNaN(time.getTime())) refuse(sdk, 'input.wrongValue', 'timestamp must be a time in ISO 8601 form.');
  return time;
}

/** The name a message is signed with: the buyer's name from an advert's popup, the farm's (else the person's) from a chat. */
function senderNameOf(sender: ParseUser, fromChat: boolean): string {
  const name: unknown = sender.get(userKeys.name.name);
  const farmName: unknown = sender.get(userKeys.farmName.name);
  const chosen = fromChat && typeof farmName === 'string' && farmName !== '' ? farmName : name;
  return typeof chosen === 'string' ? chosen : '';
}

const SEND_PARAMS = ['advertId', 'recipientId', 'message', 'clientId', 'chatId', 'timestamp', 'timezoneOffset'];

/**
 * The one command that sends a message. The backend derives what the app used to set
 * (the conversation, the sender's name, the read mark, the time) and starts the
 * recipient's alert once the message is stored, without waiting for it. The device's own
 * id makes a repeated call (a retry after a lost answer, a double tap) answer with the
 * message stored the first time.
 */
async function sendMessage(sdk: Sdk, settings: MessageSettings, request: CallOrigin & { params: unknown; user?: ParseUser }): Promise<LiveMessageJson> {
  const senderId = request.user?.id;
  if (senderId === undefined) refuse(sdk, 'login.required', 'Log in to send messages.');
  const params = paramsOf(sdk, 'sendMessage', request.params, SEND_PARAMS);
  const advertId = idParam(sdk, params, 'advertId');
  const recipientId = idParam(sdk, params, 'recipientId');
  const text = textOf(sdk, params, 'message', messageKeys.message.maxLength);
  const clientId = params.clientId;
  if (typeof clientId !== 'string' || !CLIENT_ID_FORM.test(clientId)) refuse(sdk, 'input.wrongValue', 'clientId must be the id the device made for this message: 8 to 64 letters, digits, "-" or "_".');
  const offset = params.timezoneOffset;
  if (offset !== undefined && (typeof offset !== 'string' || !fitsIn(offset, messageKeys.timezoneOffset.maxLength))) refuse(sdk, 'input.wrongValue', `timezoneOffset must be a text of at most ${messageKeys.timezoneOffset.maxLength} characters.`);
  const time = timeOf(sdk, params);
  const chatParam = params.chatId;
  if (chatParam !== undefined && (typeof chatParam !== 'string' || !CHAT_ID_FORM.test(chatParam))) refuse(sdk, 'input.wrongValue', 'chatId must be a conversation id: 44 characters of URL-safe Base64.');
  const fromChat = chatParam !== undefined;

  const stored = await new sdk.Query(CLASS).equalTo(KEY.senderId, senderId).equalTo(MESSAGE_CLIENT_ID, clientId).first(master);
  if (stored !== undefined) return messageJsonFor(stored, senderId);

  const sender = await senderOf(sdk, senderId);
  const { chatIds, advertGone } = await chatIdsOf(sdk, { senderId, recipientId, advertId });
  // From an advert, the conversation is the one its parties make; a chat names its own,
  // which must be theirs and already hold a message (a chat is opened from one).
  const chatId = fromChat ? chatParam : chatIds[0];
  if (fromChat && (!chatIds.includes(chatParam) || (await new sdk.Query(CLASS).equalTo(KEY.chatId, chatParam).select('objectId').first(master)) === undefined)) {
    refuse(sdk, 'message.wrongConversation', "chatId is not the conversation of this message's buyer, seller and advert.");
  }
  if (!fromChat && advertGone) refuse(sdk, 'conversation.advertGone', 'This advert does not exist or has been deleted; a conversation about it cannot be started.');

  const message = new sdk.Object(CLASS, {
    [KEY.chatId]: chatId,
    [KEY.senderId]: senderId,
    [KEY.senderName]: senderNameOf(sender, fromChat),
    [KEY.recipientId]: recipientId,
    [KEY.advertId]: advertId,
    [KEY.message]: text,
    ...(time === undefined ? {} : { [KEY.timestamp]: time }),
    ...(typeof offset === 'string' ? { [KEY.timezoneOffset]: offset } : {}),
    [MESSAGE_CLIENT_ID]: clientId,
  });
  await admitNewMessage(sdk, settings, message, senderId, request, sender);
  markIfScamLike(message);
  try {
    await message.save(null, master);
  } catch (error) {
    // The same send racing itself: the unique index let one through, which is the answer.
    if (!(error instanceof sdk.Error && error.code === sdk.Error.DUPLICATE_VALUE)) throw error;
    const first = await new sdk.Query(CLASS).equalTo(KEY.senderId, senderId).equalTo(MESSAGE_CLIENT_ID, clientId).first(master);
    if (first === undefined) throw error;
    return messageJsonFor(first, senderId);
  }
  const variant: AlertVariant = fromChat ? 'messenger' : 'popup';
  void alertOnce(sdk, settings, message, variant).catch((error: unknown) => settings.push.log(`The alert of a message could not be sent: ${error instanceof Error ? error.message : String(error)}`));
  return messageJsonFor(message, senderId);
}

/** Each party hears of a message unless they blocked the other, whose conversations they no longer see. */
async function listenersOf(sdk: Sdk, message: ParseObject): Promise<string[]> {
  const parties = [message.get(KEY.senderId), message.get(KEY.recipientId)].filter((id): id is string => typeof id === 'string' && id !== '');
  if (parties.length !== 2) return parties;
  const [one, other] = parties as [string, string];
  const [oneBlocked, otherBlocked] = await Promise.all([hasBlocked(sdk, one, other), hasBlocked(sdk, other, one)]);
  return [...(oneBlocked ? [] : [one]), ...(otherBlocked ? [] : [other])];
}

export function registerMessageRules(sdk: Sdk, settings: MessageSettings): void {
  sdk.Cloud.define('sendMessage', (request) => sendMessage(sdk, settings, request));

  // Saves of the class itself: the app's older versions send messages this way.
  sdk.Cloud.beforeSave(CLASS, async (request) => {
    if (request.master) return;
    const message = request.object;
    const userId = request.user?.id;
    if (userId === undefined) refuse(sdk, 'login.required', 'Log in to send messages.');
    refuseUnknownKeys(sdk, message, (key) => key !== MESSAGE_CLIENT_ID && isKnownKey(messageClass, key));
    if (changedKeys(message).includes(MESSAGE_SCAM_WARNING)) refuse(sdk, 'record.managedByBackend', `${MESSAGE_SCAM_WARNING} is set by Yamora alone, from the words of the message.`);

    if (request.original === undefined) {
      if (message.get(KEY.senderId) !== userId) refuse(sdk, 'message.notYourName', 'Messages can only be sent in your own name.');
      await admitNewMessage(sdk, settings, message, userId, request);
      markIfScamLike(message);
      return;
    }

    if (changedKeys(message).some((key) => key !== KEY.isRead)) refuse(sdk, 'message.unchangeable', 'Only the read mark of a message can change.');
    if (request.original.get(KEY.recipientId) !== userId) refuse(sdk, 'message.unchangeable', 'Only the recipient can mark a message as read.');
  });

  // Live delivery, to the rooms of the message's parties alone. A save that changes
  // nothing a party reads (none does today but the read mark) still tells them: cheap.
  sdk.Cloud.afterSave(CLASS, async (request) => {
    const change = request.original === undefined ? 'created' : 'changed';
    // Each party's own events: the sender's leave the warning mark out.
    for (const userId of await listenersOf(sdk, request.object)) settings.live.deliver([userId], { change, message: messageJsonFor(request.object, userId) });
  });

  // The sender's reads leave the warning mark out too; the recipient's keep it. Parse hands
  // the found records over as `objects`, which its typings call `results`.
  sdk.Cloud.afterFind(CLASS, (request) => {
    const { objects } = request as unknown as { objects: ParseObject[] };
    if (request.master) return objects;
    for (const message of objects) if (message.get(KEY.senderId) === request.user?.id) message.unset(MESSAGE_SCAM_WARNING);
    return objects;
  });

  sdk.Cloud.beforeDelete(CLASS, (request) => {
    if (!request.master) refuse(sdk, 'message.unchangeable', 'Messages cannot be deleted.');
  });

  // Access rights already hide other people's messages; narrowing the query as well keeps
  // such messages out of counts and away from the database's results altogether.
  sdk.Cloud.beforeFind(CLASS, (request) => {
    if (request.master) return;
    const userId = request.user?.id;
    if (userId === undefined) refuse(sdk, 'login.required', 'Log in to read messages.');
    const json = request.query.toJSON();
    const own = { $or: [{ [KEY.senderId]: userId }, { [KEY.recipientId]: userId }] };
    const where: unknown = json.where;
    json.where = typeof where === 'object' && where !== null && Object.keys(where).length > 0 ? { $and: [where, own] } : own;
    return sdk.Query.fromJSON(CLASS, json);
  });
}
