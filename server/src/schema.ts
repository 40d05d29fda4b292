/**
 * The classes this backend serves. Parse applies them at start-up through its
 * `schema` option; with `strict`, `lockSchemas` and a closed `addField`
 * permission nothing outside this list can be created by a client.
 */

export type FieldType = 'String' | 'Number' | 'Boolean' | 'Date' | 'File' | 'Pointer';

export interface FieldDefinition {
  type: FieldType;
  targetClass?: string;
}

type Permission = Record<string, boolean>;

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

const text: FieldDefinition = { type: 'String' };
const number: FieldDefinition = { type: 'Number' };
const flag: FieldDefinition = { type: 'Boolean' };
const date: FieldDefinition = { type: 'Date' };
const file: FieldDefinition = { type: 'File' };
const anyone = { '*': true };
const nobody = {};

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

/** Keys of a user that only the user (and the master key) may read. */
export const PRIVATE_USER_KEYS = [
  'email',
  'emailVerified',
  'usersDateOfBirth',
  'usersGenderIsMale',
  'userFarmAddressOne',
  'fcmToken',
  'userProfileIsComplete',
] as const;

/** Keys maintained by the backend itself; clients never write them. */
export const SERVER_ONLY_USER_KEYS = ['userFarmVerified', 'userFarmTotalStars'] as const;

export const userClass: ClassDefinition = {
  className: '_User',
  fields: {
    usersName: text,
    usersMobile: text,
    userIsSeller: flag,
    fcmToken: text,
    userFarmName: text,
    userFarmAddressOne: text,
    userCountry: text,
    usersState: text,
    usersDateOfBirth: date,
    usersGenderIsMale: flag,
    userProfileImage: file,
    userProfileIsComplete: flag,
    userFarmVerified: flag,
    userFarmTotalStars: number,
  },
  classLevelPermissions: {
    // Finding users is narrowed to lookups by id in Cloud Code; counting them is not offered.
    find: anyone,
    count: nobody,
    get: anyone,
    create: anyone,
    update: anyone,
    delete: anyone,
    addField: nobody,
    protectedFields: { '*': [...PRIVATE_USER_KEYS] },
  },
};

export const ADVERT_KEYS = {
  advertCategory: text,
  advertType: text,
  advertUnitMeasure: text,
  advertPrice: number,
  advertName: text,
  advertDescription: text,
  advertOwner: { type: 'Pointer', targetClass: '_User' },
  advertCountry: text,
  advertState: text,
  advertCurrency: text,
  advertImageOne: file,
  advertImageTwo: file,
  advertImageThree: file,
  advertImageFour: file,
  advertImageFive: file,
  advertViewCount: number,
} satisfies Record<string, FieldDefinition>;

/** The advert's five picture slots, one to five. */
export const ADVERT_PICTURE_KEYS = ['advertImageOne', 'advertImageTwo', 'advertImageThree', 'advertImageFour', 'advertImageFive'] as const;

export const advertClass: ClassDefinition = {
  className: 'Advert',
  fields: ADVERT_KEYS,
  indexes: {
    advert_updated_at: { updatedAt: -1 },
    advert_type_updated_at: { advertType: 1, updatedAt: -1 },
    advert_owner: { advertOwner: 1 },
  },
  // Writes pass here and meet Cloud Code, which knows the owner, the seller's state and
  // what a view may change, and explains each refusal.
  classLevelPermissions: decidedByCloudCode,
};

export const MESSAGE_KEYS = {
  chatId: text,
  senderId: text,
  senderName: text,
  recipientId: text,
  advertId: text,
  message: text,
  timestamp: date,
  timezoneOffset: text,
  isRead: flag,
} satisfies Record<string, FieldDefinition>;

export const messageClass: ClassDefinition = {
  className: 'Messages',
  fields: MESSAGE_KEYS,
  indexes: {
    messages_chat_timestamp: { chatId: 1, timestamp: 1 },
    messages_recipient_created_at: { recipientId: 1, createdAt: -1 },
    messages_chat_recipient_read: { chatId: 1, recipientId: 1, isRead: 1 },
  },
  // Cloud Code requires a login for each of these and narrows reads to one's own messages;
  // the access list of each message stands behind it.
  classLevelPermissions: decidedByCloudCode,
};

/**
 * One record per message whose recipient was alerted, so that each message raises at
 * most one push alert. Only the backend reads or writes it; `messageId` is unique (an
 * index the backend adds at start-up), which settles two alerts racing for one message.
 */
export const pushAlertClass: ClassDefinition = {
  className: 'PushAlert',
  fields: { messageId: text, variant: text },
  classLevelPermissions: { find: nobody, count: nobody, get: nobody, create: nobody, update: nobody, delete: nobody, addField: nobody, protectedFields: {} },
};

/** Keys of a class whose values no two records may share. */
export const UNIQUE_KEYS: readonly { className: string; keys: string[] }[] = [{ className: pushAlertClass.className, keys: ['messageId'] }];

export const CLASSES: readonly ClassDefinition[] = [userClass, advertClass, messageClass, pushAlertClass];

/** Whether a key is one a client may send for this class (Parse's own keys included). */
export function isKnownKey(definition: ClassDefinition, key: string): boolean {
  return key in definition.fields || ['objectId', 'createdAt', 'updatedAt', 'ACL'].includes(key);
}
