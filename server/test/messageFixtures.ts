import { chatIdOf } from '@yamora/common/chatId';
import { VALID_ADVERT_VALUES } from './advertFixtures.js';
import { as, idOf, Parse } from './helpers.js';

/** An advert posted by its seller. */
export function postAdvert(seller: Parse.User): Promise<Parse.Object> {
  return new Parse.Object('Advert', { ...VALID_ADVERT_VALUES, advertOwner: seller }).save(null, as(seller));
}

function ownerIdOf(advert: Parse.Object): string {
  const owner: unknown = advert.get('advertOwner');
  if (!(owner instanceof Parse.Object)) throw new Error('the advert has no owner');
  return idOf(owner);
}

/** The chat id of the conversation between the advert's seller and `buyer` about it. */
export function chatAbout(advert: Parse.Object, buyer: Parse.User): string {
  return chatIdOf(idOf(buyer), ownerIdOf(advert), idOf(advert));
}

/**
 * A message as the app writes it, in the conversation of its two parties about the advert
 * (the buyer is whichever party does not own it), under the sender's stored name.
 */
export function messageAbout(advert: Parse.Object, sender: Parse.User, recipient: Parse.User, values: Record<string, unknown> = {}): Parse.Object {
  const buyer = idOf(sender) === ownerIdOf(advert) ? recipient : sender;
  return new Parse.Object('Messages', {
    chatId: chatAbout(advert, buyer),
    senderId: idOf(sender),
    senderName: sender.get('usersName'),
    recipientId: idOf(recipient),
    advertId: idOf(advert),
    message: 'Hello',
    timestamp: new Date(),
    timezoneOffset: '1:00:00.000000',
    isRead: false,
    ...values,
  });
}
