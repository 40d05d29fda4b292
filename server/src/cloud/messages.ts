import { chatIdOf } from '@yamora/common/chatId';
import { storedMessageTime } from '@yamora/common/messageTime';
import { isKnownKey, messageClass } from '../db/schema.js';
import { hasBlocked } from './blocks.js';
import type { LimitSettings } from './callLimits.js';
import { admitOpening } from './conversationStarts.js';
import { ACCOUNT_SUSPENDED } from './suspensions.js';
import { changedKeys, pointerId, refuse, refuseUnknownKeys, type ParseObject, type ParseUser, type Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;

/** What chatIdOf makes: a SHA-256 digest in URL-safe Base64 with its padding. */
const CHAT_ID_FORM = /^[A-Za-z0-9_-]{43}=$/;
/** The ids Parse gives its records. */
const RECORD_ID_FORM = /^[A-Za-z0-9]+$/;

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
  const advert = await new sdk.Query('Advert').equalTo('objectId', advertId).first(master);
  const ownerId = pointerId(advert?.get('advertOwner'));
  if (ownerId === undefined) return { chatIds: [chatIdOf(senderId, recipientId, advertId), chatIdOf(recipientId, senderId, advertId)], advertGone: true };
  if (senderId === ownerId) return { chatIds: [chatIdOf(recipientId, ownerId, advertId)], advertGone: false };
  if (recipientId === ownerId) return { chatIds: [chatIdOf(senderId, ownerId, advertId)], advertGone: false };
  refuse(sdk, 'message.notWithSeller', "A message about an advert must be to or from the advert's seller.");
}

/** A sender signs with their name or their farm name as their profile holds it, never with another's. */
async function refuseForeignName(sdk: Sdk, message: ParseObject, senderId: string): Promise<ParseUser> {
  const sender = await new sdk.Query(sdk.User).get(senderId, master);
  if (sender.get('userSuspended') === true) refuse(sdk, 'account.suspended', ACCOUNT_SUSPENDED);
  const own = [sender.get('usersName'), sender.get('userFarmName')].filter((name): name is string => typeof name === 'string');
  const senderName: unknown = message.get('senderName');
  if (typeof senderName !== 'string' || !own.includes(senderName)) refuse(sdk, 'message.senderName', 'senderName must be your own name or farm name, as your profile holds it.');
  return sender;
}

async function refuseOutsideItsConversation(sdk: Sdk, message: ParseObject, senderId: string, recipientId: string): Promise<Conversation> {
  if (recipientId === senderId) refuse(sdk, 'message.toYourself', 'You cannot send a message to yourself.');
  const advertId: unknown = message.get('advertId');
  if (typeof advertId !== 'string' || !RECORD_ID_FORM.test(advertId)) refuse(sdk, 'input.wrongValue', 'advertId must be the id of the advert the message is about.');
  const chatId: unknown = message.get('chatId');
  if (typeof chatId !== 'string' || !CHAT_ID_FORM.test(chatId)) refuse(sdk, 'input.wrongValue', 'chatId must be a conversation id: 44 characters of URL-safe Base64.');
  const { chatIds, advertGone } = await chatIdsOf(sdk, { senderId, recipientId, advertId });
  if (!chatIds.includes(chatId)) refuse(sdk, 'message.wrongConversation', "chatId is not the conversation of this message's buyer, seller and advert.");
  return { chatId, advertGone };
}

/** What Parse hands a beforeSubscribe trigger (the SDK's types leave out the query). */
interface SubscribeRequest {
  user?: { id: string };
  query: InstanceType<Sdk['Query']>;
}

export function registerMessageRules(sdk: Sdk, settings: LimitSettings): void {
  sdk.Cloud.beforeSave('Messages', async (request) => {
    if (request.master) return;
    const message = request.object;
    const userId = request.user?.id;
    if (userId === undefined) refuse(sdk, 'login.required', 'Log in to send messages.');
    refuseUnknownKeys(sdk, message, (key) => isKnownKey(messageClass, key));

    if (request.original === undefined) {
      if (message.get('senderId') !== userId) refuse(sdk, 'message.notYourName', 'Messages can only be sent in your own name.');
      const recipientId: unknown = message.get('recipientId');
      if (typeof recipientId !== 'string' || recipientId === '') refuse(sdk, 'input.missing', 'A message needs a recipient.');
      const recipient = await new sdk.Query(sdk.User).equalTo('objectId', recipientId).first(master);
      // A recipient who blocked the sender gets the same answer as one who is gone, which tells the sender nothing of the block.
      if (recipient === undefined || (await hasBlocked(sdk, recipientId, userId))) refuse(sdk, 'message.recipientGone', "This recipient's account does not exist or has been deleted; it can no longer receive messages.");
      const conversation = await refuseOutsideItsConversation(sdk, message, userId, recipientId);
      const sender = await refuseForeignName(sdk, message, userId);
      // Last of the checks, so that a message refused for any other reason starts nothing.
      await admitOpening(sdk, settings, { senderId: userId, sender, ...conversation, origin: request });
      message.set('isRead', false);
      // The chat sorts by this time: one far from the backend's clock is replaced by the time of the save.
      message.set('timestamp', storedMessageTime(message.get('timestamp'), new Date()));
      const acl = new sdk.ACL();
      // Both parties may write, so that a refused change gets this trigger's explanation.
      for (const party of [userId, recipientId]) {
        acl.setReadAccess(party, true);
        acl.setWriteAccess(party, true);
      }
      message.setACL(acl);
      return;
    }

    if (changedKeys(message).some((key) => key !== 'isRead')) refuse(sdk, 'message.unchangeable', 'Only the read mark of a message can change.');
    if (request.original.get('recipientId') !== userId) refuse(sdk, 'message.unchangeable', 'Only the recipient can mark a message as read.');
  });

  sdk.Cloud.beforeDelete('Messages', (request) => {
    if (!request.master) refuse(sdk, 'message.unchangeable', 'Messages cannot be deleted.');
  });

  // Access rights already hide other people's messages; narrowing the query as well keeps
  // such messages out of counts and away from the database's results altogether.
  sdk.Cloud.beforeFind('Messages', (request) => {
    if (request.master) return;
    const userId = request.user?.id;
    if (userId === undefined) refuse(sdk, 'login.required', 'Log in to read messages.');
    const json = request.query.toJSON();
    const own = { $or: [{ senderId: userId }, { recipientId: userId }] };
    const where: unknown = json.where;
    json.where = typeof where === 'object' && where !== null && Object.keys(where).length > 0 ? { $and: [where, own] } : own;
    return sdk.Query.fromJSON('Messages', json);
  });

  // The socket skips the HTTP input guard, so a subscription is held to the two the app
  // makes: every message of one's own (My Messages) or those of one chat (the open chat).
  sdk.Cloud.beforeSubscribe('Messages', (trigger) => {
    const request = trigger as unknown as SubscribeRequest;
    const userId = request.user?.id;
    if (userId === undefined) refuse(sdk, 'login.required', 'Log in to receive messages.');
    const { where, ...rest } = request.query.toJSON();
    // Parse hands the class name on with the query, as one of its options.
    if (Object.keys(rest).some((option) => option !== 'className')) refuse(sdk, 'subscription.invalid', 'A subscription to messages takes no options besides its conditions.');
    const conditions: unknown = where ?? {};
    if (typeof conditions !== 'object' || conditions === null) refuse(sdk, 'subscription.invalid', 'The conditions of a subscription must be an object.');
    const keys = Object.keys(conditions);
    const chatId: unknown = (conditions as Record<string, unknown>).chatId;
    if (keys.some((key) => key !== 'chatId') || (keys.length === 1 && (typeof chatId !== 'string' || !CHAT_ID_FORM.test(chatId)))) {
      refuse(sdk, 'subscription.invalid', 'A subscription to messages may only name one chatId: 44 characters of URL-safe Base64.');
    }
    const own = { $or: [{ senderId: userId }, { recipientId: userId }] };
    request.query = sdk.Query.fromJSON('Messages', { where: keys.length === 0 ? own : { $and: [conditions, own] } });
  });
}
