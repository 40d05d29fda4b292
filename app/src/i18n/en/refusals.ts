// What the app says when the backend refuses a request: one text per refusal code
// (`@yamora/common/refusalCodes`, nested by the code's dotted parts), a few for
// Parse's own refusals, which carry no code of ours, and one for anything else.
// The backend's waits and numbers are not in the codes, so these texts name none.
export const refusals = {
  limit: {
    login: 'Too many login attempts. Please wait a few minutes and try again.',
    signUp: 'Too many sign-ups from this address. Please try again later.',
    emailLookup: 'Too many email lookups from this address. Please wait a minute and try again.',
    passwordReset: 'Too many password reset requests. Please try again later.',
    verificationMail: 'Too many verification email requests. Please try again later.',
    search: 'Too many searches from this address. Please wait a minute and try again.',
    reportsPerAccount: 'You have sent too many reports today. Please try again later.',
    reportsPerAddress: 'Too many reports from this address. Please try again later.',
    newConversations: 'New accounts can start only a few conversations a day. Please try again later.',
    alerts: 'Too many alerts from this address. Please wait a minute and try again.',
    accountDeletions: 'Too many account deletions from this address. Please wait a minute and try again.',
  },
  service: {
    databaseAway: 'The server cannot reach its database right now. Please try again in a moment.',
    databaseBusy: 'The server is too busy right now. Please try again in a moment.',
    databaseFull: 'The server has no room to save this right now. Please try again later.',
    picturesAway: 'Pictures cannot be stored just now. Please try again in a moment.',
    pictureNoRoom: 'The server has no room for this picture right now. Please try again later.',
    picturesBusy: 'Pictures are being processed for many people just now. Please try again in a moment.',
    limitsAway: 'The service is busy. Please try again in a moment.',
  },
  route: {
    closed: 'The app asked for something the server does not allow.',
    unknown: 'The app asked for something the server does not offer. Please update the app.',
  },
  input: {
    malformed: 'The server could not read what the app sent. Please try again.',
    tooLarge: 'What you sent is too large.',
    illFormedText: 'A text holds characters that cannot be saved. Please remove them and try again.',
    tooDeep: 'The server could not read what the app sent.',
    repeatedParameter: 'The server could not read what the app asked for.',
    unknownKey: 'The app sent something the server does not know. Please update the app.',
    wrongValue: 'A value sent is not one the server takes. Please check what you entered.',
    tooLong: 'A text is longer than allowed. Please shorten it and try again.',
    tooMany: 'Too many values were sent at once.',
    missing: 'Something needed is missing. Please fill in every field and try again.',
    operator: 'The app asked for a search the server does not offer.',
    protectedKey: 'This information is private.',
    unreadable: 'What was sent could not be read. Please try again.',
  },
  login: {
    required: 'Please log in to continue.',
  },
  password: {
    tooShort: 'Your password is too short. Please choose a longer one.',
  },
  account: {
    suspended: 'This account has been suspended by Yamora’s moderators.',
    emailNotVerified: 'Verify your email address before you sell on Yamora.',
    profileIncomplete: 'Complete your seller profile before you sell on Yamora.',
    notFound: 'This account does not exist or has been deleted.',
    deletionFailed: 'Your account could not be deleted. Nothing was deleted; please try again later.',
    usernameFixed: 'The address you signed up with cannot be changed.',
    lookupNotOffered: 'Users can only be looked up by their exact email address.',
    tryLater: 'Hmm...something went wrong. Please try later.',
  },
  record: {
    managedByBackend: 'This is set by Yamora and cannot be changed here.',
  },
  place: {
    invalid: 'Please choose a country and a region from the lists.',
  },
  advert: {
    invalid: 'Some details of this advert are not valid. Please check them and try again.',
    notYours: 'Only the owner of this advert can do this.',
    notFound: 'This advert does not exist or has been deleted.',
    hidingByModerators: 'Whether an advert is hidden is decided by moderators.',
    ownerSuspended: 'This advert’s owner is suspended: lift the suspension to show their adverts again.',
    keptForModerators: 'This advert’s owner deleted their account: it is kept for moderators only until it is removed.',
  },
  picture: {
    notStoredHere: 'This picture was not uploaded to Yamora. Please pick it again.',
  },
  upload: {
    quota: 'You have reached the hourly upload limit. Please try again later.',
    notPicture: 'Only JPEG, PNG or WebP pictures can be uploaded.',
    tooManyPixels: 'This picture is too large. Please choose a smaller one.',
    tooLarge: 'This picture is too large to upload. Please choose a smaller one.',
  },
  search: {
    invalid: 'This search cannot be made. Please change it and try again.',
  },
  message: {
    toYourself: 'You cannot send a message to yourself.',
    notWithSeller: 'A message about an advert must be to or from its seller.',
    senderName: 'Messages are signed with your own name or farm name.',
    notYourName: 'Messages can only be sent in your own name.',
    wrongConversation: 'This message does not belong in this conversation.',
    recipientGone: 'This account does not exist or has been deleted; it can no longer receive messages.',
    unchangeable: 'A message cannot be changed or deleted.',
  },
  conversation: {
    advertGone: 'This advert does not exist or has been deleted; a conversation about it cannot be started.',
  },
  alert: {
    alreadySent: 'This message’s recipient has already been alerted.',
    messageNotFound: 'This message does not exist.',
    notSender: 'Only the sender of a message can alert its recipient.',
  },
  socket: {
    tooManyFrames: 'Live updates are paused for a moment: too many came at once.',
    tooManyAccountSockets: 'Your account has too many live connections open. Close some tabs or devices.',
    tooManyAddressSockets: 'Too many live connections come from this network. Updates will come a little later.',
    wrongKeys: 'This app cannot receive live updates from this server. Please update the app.',
    noConnect: 'Live updates could not start in time. They will try again shortly.',
    sessionEnded: 'Live updates stopped because you are no longer logged in here.',
  },
  block: {
    yourself: 'You cannot block yourself.',
  },
  rating: {
    ownFarm: 'You cannot rate your own farm.',
    noReply: 'You can rate a seller once they have answered your message about this advert.',
    sellerWroteFirst: 'You can rate a seller only in a conversation you began, before the seller answered.',
    emailNotVerified: 'Verify your email address before you rate a seller.',
    accountTooNew: 'You can rate sellers once your account is a few days old.',
    notFound: 'This rating does not exist or has been deleted.',
  },
  report: {
    alreadyAdvert: 'You have already reported this advert.',
    alreadyUser: 'You have already reported this user.',
    alreadyRating: 'You have already reported this rating.',
    ownAdvert: 'You cannot report your own advert.',
    yourself: 'You cannot report yourself.',
    ownRating: 'You cannot report your own rating.',
    noComment: 'Only the words of a rating can be reported, and this one has none.',
  },
  saved: {
    already: 'You have already saved this advert.',
    unchangeable: 'A saved advert cannot be changed; remove it from your saved adverts instead.',
    notYours: 'Adverts can be saved only for yourself.',
  },
  moderation: {
    moderatorsOnly: 'Only moderators can do this.',
    ownAccount: 'You cannot act on your own account, adverts or ratings.',
    adminsOnly: 'Only an Admin account can do this.',
    nothingToDismiss: 'There is no open report or appeal about this to dismiss.',
  },
  // Parse's own refusals, by its numeric code.
  parse: {
    sessionEnded: 'Your login has ended. Please log in again.',
    notFound: 'This could not be found. It may have been deleted.',
    forbidden: 'You are not allowed to do this.',
  },
  // A refusal this app does not know (a newer backend's), or a fault of no known kind.
  unknown: 'Something went wrong. Please try again.',
} as const;
