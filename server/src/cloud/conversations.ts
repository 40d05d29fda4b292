import { chatIdOf } from '@yamora/common/chatId';
import { languageOfTag, type Language } from '@yamora/common/languages';
import { advertRecord, messageKeys, messageRecord, userKeys } from '@yamora/common/records';
import { blockedIdsOf } from './blocks.js';
import { refuse, type ParseObject, type Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;

/** How many of the caller's newest messages the list is made from, as a plain query of them returns. */
const LISTED_MESSAGES = 100;

/** What stands for a name that is missing, in the language the caller reads the app in. */
interface StandInNames {
  deletedAccount: string;
  noName: string;
}

const STAND_IN_NAMES: Readonly<Record<Language, StandInNames>> = {
  en: { deletedAccount: 'Deleted account', noName: 'No name' },
  fr: { deletedAccount: 'Compte supprimé', noName: 'Sans nom' },
};

/** One tile of the caller's conversation list, newest message first. */
interface ConversationSummary {
  chatId: string;
  counterpartId: string;
  counterpartName: string;
  advertId: string;
  /** As the caller may read it; null once the advert has been deleted. */
  advert: ParseObject | null;
  unreadCount: number;
}

interface MessageParts {
  chatId: string;
  counterpartId: string;
  advertId: string;
  /** The name the counterpart signed it with, when they sent it. */
  receivedFrom: string | undefined;
}

function textOf(record: ParseObject, key: string): string | undefined {
  const value: unknown = record.get(key);
  return typeof value === 'string' ? value : undefined;
}

/**
 * A message's conversation and counterpart, when the message is between the caller and
 * their counterpart in it: the two, as buyer and seller either way round, make its chat id
 * with its advert. The backend now refuses any other message, but conversations stored
 * before it did may hold a third party's, who must neither name the conversation nor get
 * its replies.
 */
function partsOf(message: ParseObject, userId: string, standIn: StandInNames): MessageParts | undefined {
  const chatId = textOf(message, messageKeys.chatId.name);
  const senderId = textOf(message, messageKeys.senderId.name);
  const recipientId = textOf(message, messageKeys.recipientId.name);
  const advertId = textOf(message, messageKeys.advertId.name);
  if (chatId === undefined || senderId === undefined || recipientId === undefined || advertId === undefined) return undefined;
  const received = recipientId === userId;
  const counterpartId = received ? senderId : recipientId;
  if ((!received && senderId !== userId) || counterpartId === userId) return undefined;
  if (chatId !== chatIdOf(counterpartId, userId, advertId) && chatId !== chatIdOf(userId, counterpartId, advertId)) return undefined;
  return { chatId, counterpartId, advertId, receivedFrom: received ? (textOf(message, messageKeys.senderName.name) ?? standIn.noName) : undefined };
}

/**
 * Each conversation from its newest message, named as the counterpart's newest message to
 * the caller signs it. The chat id holds the advert and both parties, so every message of
 * one conversation names the same ones.
 */
function conversationsIn(messages: readonly ParseObject[], userId: string, standIn: StandInNames): MessageParts[] {
  const byChat = new Map<string, MessageParts>();
  for (const parts of messages.flatMap((message) => partsOf(message, userId, standIn) ?? [])) {
    const listed = byChat.get(parts.chatId);
    if (listed === undefined) byChat.set(parts.chatId, parts);
    else if (listed.receivedFrom === undefined && parts.receivedFrom !== undefined) byChat.set(parts.chatId, { ...listed, receivedFrom: parts.receivedFrom });
  }
  return [...byChat.values()];
}

/**
 * The counterparts' names as their profiles hold them, for conversations they have not
 * written in yet; an account that is gone is named as such. Only names leave this function,
 * never a profile's other keys.
 */
async function profileNames(sdk: Sdk, ids: readonly string[], standIn: StandInNames): Promise<Map<string, string>> {
  if (ids.length === 0) return new Map();
  const users = await new sdk.Query(sdk.User).containedIn('objectId', [...ids]).limit(ids.length).find(master);
  const names = new Map(ids.map((id) => [id, standIn.deletedAccount]));
  for (const user of users) names.set(user.id ?? '', textOf(user, userKeys.farmName.name) ?? textOf(user, userKeys.name.name) ?? standIn.noName);
  return names;
}

async function unreadCounts(sdk: Sdk, chatIds: readonly string[], userId: string, caller: { sessionToken: string }): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  const unread = new sdk.Query(messageRecord.className)
    .containedIn(messageKeys.chatId.name, [...chatIds])
    .equalTo(messageKeys.recipientId.name, userId)
    .equalTo(messageKeys.isRead.name, false)
    .select(messageKeys.chatId.name);
  await unread.each((message) => {
    const chatId = textOf(message, messageKeys.chatId.name) ?? '';
    counts.set(chatId, (counts.get(chatId) ?? 0) + 1);
  }, caller);
  return counts;
}

/**
 * My Messages in one round trip: a phone on 3G pays for every request, and the list used
 * to cost two per conversation. Messages and adverts are read with the caller's own
 * session, so the same access rights hold as for their own queries.
 */
export function registerConversations(sdk: Sdk): void {
  sdk.Cloud.define('myConversations', async (request): Promise<{ conversations: ConversationSummary[] }> => {
    const userId = request.user?.id;
    const sessionToken = request.user?.getSessionToken() ?? undefined;
    if (userId === undefined || sessionToken === undefined) refuse(sdk, 'login.required', 'Log in to see your messages.');
    if (Object.keys(request.params as object).length > 0) refuse(sdk, 'input.unknownKey', 'myConversations takes no parameters.');
    const caller = { sessionToken };
    const language: unknown = request.user?.get(userKeys.language.name);
    const standIn = STAND_IN_NAMES[languageOfTag(typeof language === 'string' ? language : undefined)];

    const own = await sdk.Query.or(
      new sdk.Query(messageRecord.className).equalTo(messageKeys.senderId.name, userId),
      new sdk.Query(messageRecord.className).equalTo(messageKeys.recipientId.name, userId),
    )
      .descending('createdAt')
      .limit(LISTED_MESSAGES)
      .find(caller);
    // Conversations with someone the caller blocked leave their list.
    const blocked = new Set(await blockedIdsOf(sdk, userId));
    const listed = conversationsIn(own, userId, standIn).filter((parts) => !blocked.has(parts.counterpartId));
    if (listed.length === 0) return { conversations: [] };

    const advertIds = [...new Set(listed.map((parts) => parts.advertId))];
    const adverts = await new sdk.Query(advertRecord.className).containedIn('objectId', advertIds).limit(advertIds.length).find(caller);
    const advertById = new Map(adverts.map((advert) => [advert.id ?? '', advert]));
    const unnamed = [...new Set(listed.filter((parts) => parts.receivedFrom === undefined).map((parts) => parts.counterpartId))];
    const names = await profileNames(sdk, unnamed, standIn);
    const unread = await unreadCounts(
      sdk,
      listed.map((parts) => parts.chatId),
      userId,
      caller,
    );

    return {
      conversations: listed.map(({ chatId, counterpartId, advertId, receivedFrom }) => ({
        chatId,
        counterpartId,
        counterpartName: receivedFrom ?? names.get(counterpartId) ?? standIn.noName,
        advertId,
        advert: advertById.get(advertId) ?? null,
        unreadCount: unread.get(chatId) ?? 0,
      })),
    };
  });
}
