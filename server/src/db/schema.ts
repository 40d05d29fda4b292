import {
  accountKeys,
  advertPictureKeys,
  advertRecord,
  appealRecord,
  evasionMarkRecord,
  keptEvidenceRecord,
  messageBackendKeys,
  messageMarkKeys,
  messageRecord,
  blockRecord,
  moderationActionRecord,
  namesOf,
  priceObservationRecord,
  pushAlertRecord,
  ratingRecord,
  reportRecord,
  savedAdvertKeys,
  savedAdvertRecord,
  userKeys,
  userRecord,
  type KeyTable,
  type KeyType,
} from '@yamora/common/records';

/**
 * The classes this backend serves. Parse applies them at start-up through its
 * `schema` option; with `strict`, `lockSchemas` and a closed `addField`
 * permission nothing outside this list can be created by a client.
 */

export interface FieldDefinition {
  type: KeyType;
  targetClass?: string;
}

/** Who may: by user id, role, '*' or `requiresAuthentication`; or the users a record's pointer keys name. */
type Permission = Record<string, boolean> | { pointerFields: string[] };

export interface ClassDefinition {
  className: string;
  fields: Record<string, FieldDefinition>;
  indexes?: Record<string, Record<string, 1 | -1>>;
  classLevelPermissions: {
    find: Permission;
    count: Permission;
    get: Permission;
    create: Permission;
    update: Permission;
    delete: Permission;
    addField: Permission;
    protectedFields: Record<string, string[]>;
  };
}

type FieldsOf<T extends KeyTable> = { [Key in T[keyof T] as Key['name']]: FieldDefinition };

/** A record's keys as Parse declares them: by stored name, with the type and a pointer's target class. */
function fieldsOf<T extends KeyTable>(keys: T): FieldsOf<T> {
  const fields = Object.values(keys).map((key) => [key.name, key.type === 'Pointer' ? { type: key.type, targetClass: key.targetClass } : { type: key.type }]);
  return Object.fromEntries(fields) as FieldsOf<T>;
}

const anyone = { '*': true };
const nobody = {};
const loggedIn = { requiresAuthentication: true };

/** Closed at class level: only the master key (the backend itself, operators) reads or writes. */
const masterOnly = { find: nobody, count: nobody, get: nobody, create: nobody, update: nobody, delete: nobody, addField: nobody, protectedFields: {} };

/**
 * Open at class level, so that every request meets Cloud Code, which explains
 * each refusal (Parse's own refusals say only "Permission denied"); no new keys.
 */
const decidedByCloudCode = {
  find: anyone,
  count: anyone,
  get: anyone,
  create: anyone,
  update: anyone,
  delete: anyone,
  addField: nobody,
  protectedFields: {},
};

const ACCOUNT = namesOf(accountKeys);
const USER = namesOf(userKeys);
const SAVED_ADVERT = namesOf(savedAdvertKeys);
const REPORT = namesOf(reportRecord.keys);
const BLOCK = namesOf(blockRecord.keys);
const RATING = namesOf(ratingRecord.keys);

/** Keys of a user that only the user (and the master key) may read. */
export const PRIVATE_USER_KEYS = [
  ACCOUNT.email,
  ACCOUNT.emailVerified,
  USER.dateOfBirth,
  USER.genderIsMale,
  USER.farmAddressOne,
  USER.pushId,
  USER.profileIsComplete,
  USER.language,
  USER.suspended,
] as const;

/**
 * A seller's contact, which their adverts' details show so buyers can write and call: hidden
 * like the private keys, and shown again by Cloud Code for users who own an advert. The
 * login name is the sign-up email.
 */
export const SELLER_CONTACT_KEYS = [ACCOUNT.username, USER.mobile] as const;

/** Keys maintained by the backend itself; clients never write them. */
export const SERVER_ONLY_USER_KEYS = [USER.farmVerified, USER.farmTotalStars, USER.farmRatingCount, USER.suspended] as const;

export const userClass: ClassDefinition = {
  className: userRecord.className,
  fields: fieldsOf(userRecord.keys),
  classLevelPermissions: {
    // Finding users is narrowed to lookups by id in Cloud Code; counting them is not offered.
    find: anyone,
    count: nobody,
    get: anyone,
    create: anyone,
    update: anyone,
    delete: anyone,
    addField: nobody,
    protectedFields: { '*': [...PRIVATE_USER_KEYS, ...SELLER_CONTACT_KEYS] },
  },
};

export const ADVERT_KEYS = fieldsOf(advertRecord.keys);

/** The advert's five picture slots, one to five. */
export const ADVERT_PICTURE_KEYS = Object.values(advertPictureKeys).map((key) => key.name);

/** What a sold advert went for: its owner's (the pointer key names them) and the backend's alone. */
export const OWNER_ONLY_ADVERT_KEYS = [advertRecord.keys.soldPrice.name] as const;

export const advertClass: ClassDefinition = {
  className: advertRecord.className,
  fields: ADVERT_KEYS,
  // The feed's order with its tie-break, so that each page, however deep, is a range of one of these.
  indexes: {
    advert_changed_at_id: { advertChangedAt: -1, objectId: -1 },
    advert_type_changed_at_id: { advertType: 1, advertChangedAt: -1, objectId: -1 },
    advert_owner: { advertOwner: 1 },
  },
  // Writes pass here and meet Cloud Code, which knows the owner, the seller's state and
  // what a view may change, and explains each refusal.
  classLevelPermissions: {
    ...decidedByCloudCode,
    protectedFields: { '*': [...OWNER_ONLY_ADVERT_KEYS], [`userField:${advertRecord.keys.owner.name}`]: [] },
  },
};

export const MESSAGE_KEYS = fieldsOf(messageRecord.keys);

/** The device-made id of a message, which the backend alone keeps (see messageBackendKeys). */
export const MESSAGE_CLIENT_ID = messageBackendKeys.clientId.name;

/** The warning mark of a message (see messageMarkKeys): the backend writes it, the recipient reads it. */
export const MESSAGE_SCAM_WARNING = messageMarkKeys.scamWarning.name;

export const messageClass: ClassDefinition = {
  className: messageRecord.className,
  fields: { ...MESSAGE_KEYS, ...fieldsOf(messageBackendKeys), ...fieldsOf(messageMarkKeys) },
  indexes: {
    messages_chat_timestamp: { chatId: 1, timestamp: 1 },
    messages_recipient_created_at: { recipientId: 1, createdAt: -1 },
    messages_chat_recipient_read: { chatId: 1, recipientId: 1, isRead: 1 },
  },
  // Cloud Code requires a login for each of these and narrows reads to one's own messages;
  // the access list of each message stands behind it.
  classLevelPermissions: { ...decidedByCloudCode, protectedFields: { '*': [MESSAGE_CLIENT_ID] } },
};

/**
 * One record per message whose recipient was alerted, so that each message raises at
 * most one push alert. Only the backend reads or writes it; `messageId` is unique (an
 * index the backend adds at start-up), which settles two alerts racing for one message.
 */
export const pushAlertClass: ClassDefinition = {
  className: pushAlertRecord.className,
  fields: fieldsOf(pushAlertRecord.keys),
  classLevelPermissions: masterOnly,
};

/**
 * One record per picture an account uploaded, which the hourly upload quota counts
 * (cloud/uploads.ts). Only the backend reads or writes it.
 */
export const uploadClass: ClassDefinition = {
  className: 'Upload',
  fields: { uploader: { type: 'Pointer', targetClass: userRecord.className }, bytes: { type: 'Number' } },
  indexes: { upload_uploader_created_at: { uploader: 1, createdAt: -1 } },
  classLevelPermissions: masterOnly,
};

/**
 * The prices adverts asked and sold for, which the market prices are made of
 * (cloud/priceObservations.ts). Only the backend reads or writes them; the figures read them
 * in SQL through the partial indexes of db/priceIndexes.ts, and deletions find an advert's
 * through its id.
 */
export const priceObservationClass: ClassDefinition = {
  className: priceObservationRecord.className,
  fields: fieldsOf(priceObservationRecord.keys),
  indexes: { price_observation_advert: { [priceObservationRecord.keys.advertId.name]: 1 } },
  classLevelPermissions: masterOnly,
};

/**
 * The adverts each user saved. Reads reach only rows whose `owner` is the caller, so that no
 * query can list another's. Writes meet Cloud Code, which explains each refusal, sets the
 * owner and an access list for them alone (which keeps others' removals away), and refuses a
 * second row for one advert, as a unique index also does when two saves race.
 */
export const savedAdvertClass: ClassDefinition = {
  className: savedAdvertRecord.className,
  fields: fieldsOf(savedAdvertRecord.keys),
  indexes: {
    saved_advert_owner_created_at: { owner: 1, createdAt: -1 },
    saved_advert_advert: { advert: 1 },
  },
  classLevelPermissions: {
    find: { pointerFields: [SAVED_ADVERT.owner] },
    count: { pointerFields: [SAVED_ADVERT.owner] },
    get: { pointerFields: [SAVED_ADVERT.owner] },
    create: anyone,
    update: anyone,
    delete: anyone,
    addField: nobody,
    protectedFields: {},
  },
};

/** The role whose members act as moderators, given by an operator. */
export const MODERATOR_ROLE = 'Moderator';

/** The role of an operator's own account: it alone gives or takes the Moderator role, and suspends a moderator. */
export const ADMIN_ROLE = 'Admin';

/** Read by moderators only; written by the backend alone, on their behalf or a reporter's. */
const moderatorsRead = { ...masterOnly, find: { [`role:${MODERATOR_ROLE}`]: true }, count: { [`role:${MODERATOR_ROLE}`]: true }, get: { [`role:${MODERATOR_ROLE}`]: true } };

/** Reports are filed through the reportContent function, which checks each one. */
export const reportClass: ClassDefinition = {
  className: reportRecord.className,
  fields: fieldsOf(reportRecord.keys),
  indexes: {
    report_open_created_at: { open: 1, createdAt: -1 },
    report_advert_created_at: { advert: 1, createdAt: -1 },
    report_user_created_at: { user: 1, createdAt: -1 },
    report_rating: { rating: 1 },
    report_reporter: { reporter: 1 },
  },
  classLevelPermissions: moderatorsRead,
};

/** Blocks are made, listed and lifted through Cloud functions for the caller's own only. */
export const blockClass: ClassDefinition = {
  className: blockRecord.className,
  fields: fieldsOf(blockRecord.keys),
  indexes: { block_blocked: { blocked: 1 } },
  classLevelPermissions: masterOnly,
};

/** Moderators read what was done; nobody changes it. */
export const moderationActionClass: ClassDefinition = {
  className: moderationActionRecord.className,
  fields: fieldsOf(moderationActionRecord.keys),
  indexes: { moderation_action_created_at: { createdAt: -1 } },
  classLevelPermissions: moderatorsRead,
};

/** Appeals are made on their page, by token, and reach moderators through their functions. */
export const appealClass: ClassDefinition = {
  className: appealRecord.className,
  fields: fieldsOf(appealRecord.keys),
  indexes: { appeal_user: { user: 1 }, appeal_advert: { advert: 1 } },
  classLevelPermissions: masterOnly,
};

/** What a deleted account left for the moderators, and until when; the backend alone reads it. */
export const keptEvidenceClass: ClassDefinition = {
  className: keptEvidenceRecord.className,
  fields: fieldsOf(keptEvidenceRecord.keys),
  indexes: { kept_evidence_kept_until: { keptUntil: 1 } },
  classLevelPermissions: masterOnly,
};

/** The salted hashes of suspended accounts' addresses and phone numbers; the backend alone reads them. */
export const evasionMarkClass: ClassDefinition = {
  className: evasionMarkRecord.className,
  fields: fieldsOf(evasionMarkRecord.keys),
  indexes: { evasion_mark_kind: { kind: 1 }, evasion_mark_user: { userId: 1 } },
  classLevelPermissions: masterOnly,
};

/** Ratings are public, as the seller's stars are; they are given through the rateSeller function. */
export const ratingClass: ClassDefinition = {
  className: ratingRecord.className,
  fields: fieldsOf(ratingRecord.keys),
  indexes: { rating_seller_updated_at: { seller: 1, updatedAt: -1 } },
  classLevelPermissions: { ...masterOnly, find: anyone, count: anyone, get: anyone },
};

/**
 * Parse's own classes closed to all but the master key: the one role (moderators) is given
 * by an operator, and the push service keeps the devices, not Parse's installations.
 */
export const roleClass: ClassDefinition = { className: '_Role', fields: {}, classLevelPermissions: masterOnly };
export const installationClass: ClassDefinition = { className: '_Installation', fields: {}, classLevelPermissions: masterOnly };

/**
 * Sessions are made and ended by Parse itself at login, sign-up and logout. A user reads
 * only their own session, through /sessions/me (the other session routes are closed to
 * clients in front of Parse), and never makes or changes one (an expiry moved far into
 * the future would outlive a password change).
 */
export const sessionClass: ClassDefinition = {
  className: '_Session',
  fields: {},
  classLevelPermissions: { ...masterOnly, find: loggedIn, get: loggedIn },
};

/**
 * Keys of a class whose values no two records may share. Their unique indexes also serve
 * lookups: Parse finds the session of each request whose token it has not cached by
 * `sessionToken`, which would otherwise read every session ever made.
 */
export const UNIQUE_KEYS: readonly { className: string; keys: string[] }[] = [
  { className: pushAlertClass.className, keys: [pushAlertRecord.keys.messageId.name] },
  // Parse's own key of a session.
  { className: sessionClass.className, keys: ['sessionToken'] },
  { className: savedAdvertClass.className, keys: [SAVED_ADVERT.owner, SAVED_ADVERT.advert] },
  // One report per reporter and advert, user or rating, one block per pair, one rating per buyer and advert,
  // one appeal per token.
  { className: reportClass.className, keys: [REPORT.reporter, REPORT.advert] },
  { className: reportClass.className, keys: [REPORT.reporter, REPORT.user] },
  { className: reportClass.className, keys: [REPORT.reporter, REPORT.rating] },
  { className: appealClass.className, keys: [appealRecord.keys.token.name] },
  { className: blockClass.className, keys: [BLOCK.blocker, BLOCK.blocked] },
  { className: ratingClass.className, keys: [RATING.buyer, RATING.advert] },
];

export const CLASSES: readonly ClassDefinition[] = [
  userClass,
  advertClass,
  messageClass,
  pushAlertClass,
  uploadClass,
  priceObservationClass,
  savedAdvertClass,
  reportClass,
  blockClass,
  moderationActionClass,
  ratingClass,
  appealClass,
  keptEvidenceClass,
  evasionMarkClass,
  roleClass,
  installationClass,
  sessionClass,
];

/** Whether a key is one a client may send for this class (Parse's own keys included). */
export function isKnownKey(definition: ClassDefinition, key: string): boolean {
  return key in definition.fields || ['objectId', 'createdAt', 'updatedAt', 'ACL'].includes(key);
}
