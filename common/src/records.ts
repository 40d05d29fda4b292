/**
 * The records the backend stores: each class's keys with their stored names, their
 * types and, for a text, the most characters it may hold. The backend declares its
 * schema and checks every write against these; the app names the keys and bounds
 * its forms with them.
 *
 * A bound counts characters as people see them (code points), so that a letter
 * outside the basic plane does not count twice.
 */

export type KeyType = 'String' | 'Number' | 'Boolean' | 'Date' | 'File' | 'Pointer';

export interface TextKey<N extends string = string> {
  readonly name: N;
  readonly type: 'String';
  readonly maxLength: number;
}

export interface NumberKey<N extends string = string> {
  readonly name: N;
  readonly type: 'Number';
  /** When set, only whole numbers from this one up (the backend says so with the record's other rules). */
  readonly wholeFrom?: number;
}

export interface ValueKey<N extends string = string> {
  readonly name: N;
  readonly type: 'Boolean' | 'Date' | 'File';
}

export interface PointerKey<N extends string = string> {
  readonly name: N;
  readonly type: 'Pointer';
  readonly targetClass: string;
}

export type KeyDefinition<N extends string = string> = TextKey<N> | NumberKey<N> | ValueKey<N> | PointerKey<N>;

/** Keys by the short name the app's code uses for them. */
export type KeyTable = Readonly<Record<string, KeyDefinition>>;

export interface RecordDefinition {
  readonly className: string;
  /** Every key the schema declares for the class. */
  readonly keys: KeyTable;
}

function text<N extends string>(name: N, maxLength: number): TextKey<N> {
  return { name, type: 'String', maxLength };
}

function number<N extends string>(name: N, wholeFrom?: number): NumberKey<N> {
  return wholeFrom === undefined ? { name, type: 'Number' } : { name, type: 'Number', wholeFrom };
}

function value<N extends string>(name: N, type: ValueKey['type']): ValueKey<N> {
  return { name, type };
}

function pointer<N extends string>(name: N, targetClass: string): PointerKey<N> {
  return { name, type: 'Pointer', targetClass };
}

/** Catalogue values (category, produce type, unit, country, currency) are all short. */
const CATALOGUE_VALUE = 40;
/** A state or region of a country. */
const STATE = 60;
/** An id of a record (Parse's own are 10 characters). */
export const RECORD_ID_LENGTH = 64;
/** A person's or a farm's name as a message shows its sender. */
const PERSON_NAME = 100;
/** Email addresses are at most 254 characters (RFC 5321). */
const EMAIL_ADDRESS = 254;

export const USER_CLASS = '_User';

/** Parse's own account keys of a user, which the schema does not declare. */
export const accountKeys = {
  username: text('username', EMAIL_ADDRESS),
  email: text('email', EMAIL_ADDRESS),
  emailVerified: value('emailVerified', 'Boolean'),
  password: text('password', 128),
} as const satisfies KeyTable;

export const userKeys = {
  name: text('usersName', PERSON_NAME),
  // As dialled across borders: a leading "+" and at most 15 digits (ITU E.164).
  mobile: text('usersMobile', 16),
  isSeller: value('userIsSeller', 'Boolean'),
  // A device's push subscription id.
  pushId: text('fcmToken', 256),
  farmName: text('userFarmName', 25),
  farmAddressOne: text('userFarmAddressOne', 100),
  country: text('userCountry', CATALOGUE_VALUE),
  state: text('usersState', STATE),
  dateOfBirth: value('usersDateOfBirth', 'Date'),
  genderIsMale: value('usersGenderIsMale', 'Boolean'),
  profileImage: value('userProfileImage', 'File'),
  profileIsComplete: value('userProfileIsComplete', 'Boolean'),
  farmVerified: value('userFarmVerified', 'Boolean'),
  farmTotalStars: number('userFarmTotalStars'),
  // How many ratings the stars are the average of; set by the backend alone.
  farmRatingCount: number('userFarmRatingCount', 0),
  // Set by a moderator: the account cannot log in, post or write.
  suspended: value('userSuspended', 'Boolean'),
  // The language the user reads the app in ("en" or "fr"), so that mails and
  // push alerts reach them in it.
  language: text('userLanguage', 5),
} as const satisfies KeyTable;

export const userRecord = { className: USER_CLASS, keys: userKeys } as const satisfies RecordDefinition;

export const advertKeys = {
  category: text('advertCategory', CATALOGUE_VALUE),
  type: text('advertType', CATALOGUE_VALUE),
  unitMeasure: text('advertUnitMeasure', CATALOGUE_VALUE),
  price: number('advertPrice', 0),
  name: text('advertName', 20),
  description: text('advertDescription', 80),
  owner: pointer('advertOwner', USER_CLASS),
  country: text('advertCountry', CATALOGUE_VALUE),
  state: text('advertState', STATE),
  currency: text('advertCurrency', CATALOGUE_VALUE),
  viewCount: number('advertViewCount', 0),
  // When the owner last posted or edited the advert, which orders the feed; set by the backend
  // alone, since every view is a save too and must not move the advert.
  changedAt: value('advertChangedAt', 'Date'),
  // Why a hidden advert is hidden (its owner alone reads it then), and what hid it: a
  // moderator, the owner's suspension or reports; kept by the backend alone.
  hiddenReason: text('advertHiddenReason', 500),
  hiddenBy: text('advertHiddenBy', 16),
  // When the owner said the advert was sold; set and cleared by the backend at the owner's
  // word, without moving advertChangedAt. A sold advert stays readable everywhere but leaves
  // the feed and searches a while after (advertSales.ts).
  soldAt: value('advertSoldAt', 'Date'),
  // What it sold for per unit, in its currency, if the owner said: read by them and the backend alone.
  soldPrice: number('advertSoldPrice', 0),
} as const satisfies KeyTable;

/** The advert's five picture slots, in carousel order, by slot name. */
export const advertPictureKeys = {
  One: value('advertImageOne', 'File'),
  Two: value('advertImageTwo', 'File'),
  Three: value('advertImageThree', 'File'),
  Four: value('advertImageFour', 'File'),
  Five: value('advertImageFive', 'File'),
} as const satisfies KeyTable;

export const advertRecord = { className: 'Advert', keys: { ...advertKeys, ...advertPictureKeys } } as const satisfies RecordDefinition;

export const messageKeys = {
  chatId: text('chatId', RECORD_ID_LENGTH),
  senderId: text('senderId', RECORD_ID_LENGTH),
  senderName: text('senderName', PERSON_NAME),
  recipientId: text('recipientId', RECORD_ID_LENGTH),
  advertId: text('advertId', RECORD_ID_LENGTH),
  // Every chat poll downloads a conversation's newest messages again, so a message stays short.
  message: text('message', 2000),
  timestamp: value('timestamp', 'Date'),
  // "-12:00:00.000000" at the longest.
  timezoneOffset: text('timezoneOffset', 32),
  isRead: value('isRead', 'Boolean'),
} as const satisfies KeyTable;

export const messageRecord = { className: 'Messages', keys: messageKeys } as const satisfies RecordDefinition;

/**
 * Keys of a message that only the backend reads or writes: the id the sending device made
 * for it, unique per sender, so that a send repeated after a lost answer stores one message.
 */
export const messageBackendKeys = {
  clientId: text('clientMessageId', RECORD_ID_LENGTH),
} as const satisfies KeyTable;

/**
 * A message's mark that the backend alone writes, when it stores the message, and its recipient
 * alone reads: the message asks to be paid before the goods are had, or for a PIN or a code
 * (scamPhrases.ts). Like the backend's own keys it is none that a client's query may name, so
 * that no sender can learn by asking which of their wordings are marked.
 */
export const messageMarkKeys = {
  scamWarning: value('scamWarning', 'Boolean'),
} as const satisfies KeyTable;

/** The backend's own record of a message whose recipient was alerted; no client writes it. */
export const pushAlertRecord = {
  className: 'PushAlert',
  keys: { messageId: text('messageId', RECORD_ID_LENGTH), variant: text('variant', 16) },
} as const satisfies RecordDefinition;

/** An advert a user saved to find again: theirs alone to read, with one row per advert. */
export const savedAdvertKeys = {
  owner: pointer('owner', USER_CLASS),
  advert: pointer('advert', advertRecord.className),
} as const satisfies KeyTable;

export const savedAdvertRecord = { className: 'SavedAdvert', keys: savedAdvertKeys } as const satisfies RecordDefinition;

/** What a report may say is wrong with an advert or a user. */
export const REPORT_REASONS = ['scam', 'misleading', 'offensive', 'sold', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
/** The most characters a report's, a moderator's or a rating's own words may hold. */
export const REPORT_TEXT_LENGTH = 500;
export const RATING_COMMENT_LENGTH = 280;

/** A report of an advert or of a user (one of the two), which only moderators read. */
export const reportRecord = {
  className: 'Report',
  keys: {
    reporter: pointer('reporter', USER_CLASS),
    advert: pointer('advert', 'Advert'),
    user: pointer('user', USER_CLASS),
    reason: text('reason', 16),
    text: text('text', REPORT_TEXT_LENGTH),
    // Or a rating whose comment is reported.
    rating: pointer('rating', 'Rating'),
    // Open until a moderator acts on its target or dismisses it; then what came of it.
    open: value('open', 'Boolean'),
    outcome: text('outcome', 16),
    // Set by the backend on a report it files itself (an account sharing a suspended one's phone number).
    flag: text('flag', 16),
    // The reporter was told that their conversation with the account goes to the moderators with it.
    sharesConversation: value('sharesConversation', 'Boolean'),
  },
} as const satisfies RecordDefinition;

/** A user one user no longer wants to hear from or see. */
export const blockRecord = {
  className: 'Block',
  keys: { blocker: pointer('blocker', USER_CLASS), blocked: pointer('blocked', USER_CLASS) },
} as const satisfies RecordDefinition;

/** A moderator's action, as recorded when it was taken. */
export const moderationActionRecord = {
  className: 'ModerationAction',
  keys: {
    moderator: pointer('moderator', USER_CLASS),
    action: text('action', 32),
    advert: pointer('advert', 'Advert'),
    user: pointer('user', USER_CLASS),
    rating: pointer('rating', 'Rating'),
    reason: text('reason', REPORT_TEXT_LENGTH),
    // Taken by the backend itself (a hide after reports), under no moderator's name.
    automatic: value('automatic', 'Boolean'),
  },
} as const satisfies RecordDefinition;

/** A buyer's rating of a seller for one advert they talked about. */
export const ratingRecord = {
  className: 'Rating',
  keys: {
    buyer: pointer('buyer', USER_CLASS),
    seller: pointer('seller', USER_CLASS),
    advert: pointer('advert', 'Advert'),
    stars: number('stars', 1),
    comment: text('comment', RATING_COMMENT_LENGTH),
    // Whether the buyer met the rules for rating when they rated; only such ratings count.
    qualified: value('qualified', 'Boolean'),
  },
} as const satisfies RecordDefinition;

/** The most characters an appeal may hold. */
export const APPEAL_TEXT_LENGTH = 1000;

/**
 * A way to appeal one suspension or one hidden advert, made with it and mailed to the
 * account: its token opens the appeal page, which takes one appeal. This and the two below
 * are beside RECORDS, as the upload quota's records are: the backend's own, never a
 * client's to write or query.
 */
export const appealRecord = {
  className: 'Appeal',
  keys: {
    token: text('token', RECORD_ID_LENGTH),
    user: pointer('user', USER_CLASS),
    // Set for a hidden advert; unset for a suspension.
    advert: pointer('advert', 'Advert'),
    // The moderator's reason for the decision appealed.
    decision: text('decision', REPORT_TEXT_LENGTH),
    text: text('text', APPEAL_TEXT_LENGTH),
    appealedAt: value('appealedAt', 'Date'),
    // Until the decision is undone or the appeal answered.
    open: value('open', 'Boolean'),
  },
} as const satisfies RecordDefinition;

/** A record of a deleted account kept for the moderators a while, and when it goes. */
export const keptEvidenceRecord = {
  className: 'KeptEvidence',
  keys: {
    userId: text('userId', RECORD_ID_LENGTH),
    recordClass: text('recordClass', 32),
    recordId: text('recordId', RECORD_ID_LENGTH),
    keptUntil: value('keptUntil', 'Date'),
  },
} as const satisfies RecordDefinition;

/**
 * A salted hash of a suspended account's address or phone number, which a new account's are
 * compared with; kept a while after the account is deleted.
 */
export const evasionMarkRecord = {
  className: 'EvasionMark',
  keys: {
    userId: text('userId', RECORD_ID_LENGTH),
    kind: text('kind', 8),
    salt: text('salt', 32),
    hash: text('hash', 64),
    keptUntil: value('keptUntil', 'Date'),
  },
} as const satisfies RecordDefinition;

/**
 * One price an advert asked or sold for, kept for the market prices (`marketPrices.ts`): only
 * the backend reads or writes it, and no client sees one. It never names the owner; the
 * advert's id is kept while the advert exists, and the voice, a random id of the advert's
 * own, counts the advert once in a figure even after the id is dropped.
 */
export const priceObservationKeys = {
  type: text('priceType', CATALOGUE_VALUE),
  unit: text('priceUnit', CATALOGUE_VALUE),
  country: text('priceCountry', CATALOGUE_VALUE),
  // Unset for an advert stored without one of its country's states: it counts country-wide only.
  region: text('priceRegion', STATE),
  currency: text('priceCurrency', CATALOGUE_VALUE),
  amount: number('priceAmount', 0),
  observedAt: value('priceObservedAt', 'Date'),
  // "asking" or "sold".
  kind: text('priceKind', 8),
  advertId: text('priceAdvertId', RECORD_ID_LENGTH),
  voice: text('priceVoice', RECORD_ID_LENGTH),
  // The advert is hidden or its owner suspended: the price no longer counts.
  hidden: value('priceHidden', 'Boolean'),
} as const satisfies KeyTable;

/** Beside RECORDS, as the upload quota's records are: the backend's own, never a client's to write or query. */
export const priceObservationRecord = { className: 'PriceObservation', keys: priceObservationKeys } as const satisfies RecordDefinition;

export const RECORDS: readonly RecordDefinition[] = [userRecord, advertRecord, messageRecord, pushAlertRecord, savedAdvertRecord, reportRecord, blockRecord, moderationActionRecord, ratingRecord];

export type NamesOf<T extends KeyTable> = { readonly [Alias in keyof T]: T[Alias]['name'] };

/** The stored names of a table's keys, by their short names. */
export function namesOf<T extends KeyTable>(keys: T): NamesOf<T> {
  return Object.fromEntries(Object.entries(keys).map(([alias, key]) => [alias, key.name])) as NamesOf<T>;
}

/** Whether a text fits in `maxLength` characters, without counting far past the bound. */
export function fitsIn(text: string, maxLength: number): boolean {
  // Every character is one or two code units, so the code units alone often decide.
  if (text.length <= maxLength) return true;
  if (text.length > 2 * maxLength) return false;
  let count = 0;
  for (const _ of text) count += 1;
  return count <= maxLength;
}
