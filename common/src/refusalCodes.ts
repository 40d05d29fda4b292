/**
 * Every refusal the backend words, under a stable code. The backend answers in English
 * and puts the code at the end of its message, as " [limit.login]": the client SDK keeps
 * only an answer's numeric `code` and its message, and the numeric codes are Parse's
 * (100, 137, 209…), shared by many refusals. The app words each code in the user's
 * language; its texts live with its other texts, none here. A code never changes once
 * sent, since installed apps read it.
 */
export const REFUSAL_CODES = [
  // Limits: 429 (the upload quota 400) with Retry-After.
  'limit.login',
  'limit.signUp',
  'limit.emailLookup',
  'limit.passwordReset',
  'limit.verificationMail',
  'limit.search',
  'limit.reportsPerAccount',
  'limit.reportsPerAddress',
  'limit.newConversations',
  'limit.alerts',
  'limit.accountDeletions',
  'upload.quota',

  // What the backend stands on is away, busy or full: 503 or 507.
  'service.databaseAway',
  'service.databaseBusy',
  'service.databaseFull',
  'service.picturesAway',
  'service.pictureNoRoom',
  'service.picturesBusy',
  'service.limitsAway',

  // Routes.
  'route.closed',
  'route.unknown',

  // The input guard, and the parameters of Cloud functions: one code per kind of fault.
  'input.malformed',
  'input.tooLarge',
  'input.illFormedText',
  'input.tooDeep',
  'input.repeatedParameter',
  'input.unknownKey',
  'input.wrongValue',
  'input.tooLong',
  'input.tooMany',
  'input.missing',
  'input.operator',
  'input.protectedKey',
  'input.unreadable',

  // Accounts and logins.
  'login.required',
  'password.tooShort',
  'account.suspended',
  'account.emailNotVerified',
  'account.profileIncomplete',
  'account.notFound',
  'account.deletionFailed',
  'account.usernameFixed',
  'account.lookupNotOffered',
  'account.tryLater',
  'record.managedByBackend',
  'place.invalid',

  // Adverts and pictures.
  'advert.invalid',
  'advert.notYours',
  'advert.notFound',
  'advert.hidingByModerators',
  'advert.ownerSuspended',
  'advert.keptForModerators',
  'picture.notStoredHere',
  'upload.notPicture',
  'upload.tooManyPixels',
  'upload.tooLarge',
  'search.invalid',

  // Messages, conversations and their live updates.
  'message.toYourself',
  'message.notWithSeller',
  'message.senderName',
  'message.notYourName',
  'message.wrongConversation',
  'message.recipientGone',
  'message.unchangeable',
  'conversation.advertGone',
  'alert.alreadySent',
  'alert.messageNotFound',
  'alert.notSender',

  // The live socket's close codes (see socketCloseCodes.ts) and its refused frames.
  'socket.tooManyFrames',
  'socket.tooManyAccountSockets',
  'socket.tooManyAddressSockets',
  'socket.wrongKeys',
  'socket.noConnect',
  'socket.sessionEnded',

  // Trust and safety.
  'block.yourself',
  'rating.ownFarm',
  'rating.noReply',
  'rating.sellerWroteFirst',
  'rating.emailNotVerified',
  'rating.accountTooNew',
  'rating.notFound',
  'report.alreadyAdvert',
  'report.alreadyUser',
  'report.alreadyRating',
  'report.ownAdvert',
  'report.yourself',
  'report.ownRating',
  'report.noComment',
  'saved.already',
  'saved.unchangeable',
  'saved.notYours',
  'moderation.moderatorsOnly',
  'moderation.ownAccount',
  'moderation.adminsOnly',
  'moderation.nothingToDismiss',
] as const;

export type RefusalCode = (typeof REFUSAL_CODES)[number];

export function isRefusalCode(value: string): value is RefusalCode {
  return (REFUSAL_CODES as readonly string[]).includes(value);
}

/** The backend's message for a refusal: its English sentence, then the code. */
export function refusalText(code: RefusalCode, english: string): string {
  return `${english} [${code}]`;
}

const CODE_AT_END = / \[([A-Za-z]+\.[A-Za-z]+)\]$/;

/** Whatever code a message ends with, known here or not (a newer backend's); undefined for a message without one, such as Parse's own. */
export function codeAtEndOf(message: string): string | undefined {
  return CODE_AT_END.exec(message)?.[1];
}

/** The known code a message ends with; undefined for a message without one, or with a code this side does not know. */
export function refusalCodeOf(message: string): RefusalCode | undefined {
  const code = codeAtEndOf(message);
  return code !== undefined && isRefusalCode(code) ? code : undefined;
}
