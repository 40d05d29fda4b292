// My Messages, the chat and the first message written from an advert.
export const messaging = {
  myMessages: 'My Messages',
  noMessages: 'No messages found.',
  advertRemoved: 'This advert is no longer available.',
  noAdvertTitle: 'No advert title',
  // A badge shows at least one message; i18next's plural forms need Intl.PluralRules, which Android's engine lacks.
  oneNew: '1 new',
  manyNew: '{{count}} new',
  noMessageText: 'No messages found',
  sentAt: 'Sent at {{time}}',
  typeMessage: 'Type a message',
  send: 'Send',
  sendFailed: 'Unable to send message. Please try again later.',
  // A reply on its way, and one that failed, which keeps its text until it is sent.
  sending: 'Sending…',
  notSent: 'Not sent',
  // Kept on the device, to go once the connection returns.
  waitingForNetwork: 'Waiting for network',
  waitingExplained: 'Your message will be sent when the connection returns. You will find it in My Messages.',
  toRecipient: 'To {{name}}',
  retrySend: 'Retry',
  accountDeleted: 'This account has been deleted. You can no longer reply.',
  defaultMessage: "Hi, I'm interested in this item.",
  messageTo: 'Message to {{name}}',
  yourMessage: 'Your message',
  messageSent: 'Message Sent!',
  sentSuccessfully: 'Your message was sent successfully.',
} as const;
