import { isKnownKey, messageClass } from '../schema.js';
import { changedKeys, refuse, refuseUnknownKeys, type Sdk } from './sdk.js';

export function registerMessageRules(sdk: Sdk): void {
  sdk.Cloud.beforeSave('Messages', async (request) => {
    if (request.master) return;
    const message = request.object;
    const userId = request.user?.id;
    if (userId === undefined) refuse(sdk, 'Log in to send messages.');
    refuseUnknownKeys(sdk, message, (key) => isKnownKey(messageClass, key));

    if (request.original === undefined) {
      if (message.get('senderId') !== userId) refuse(sdk, 'Messages can only be sent in your own name.');
      const recipientId: unknown = message.get('recipientId');
      if (typeof recipientId !== 'string' || recipientId === '') refuse(sdk, 'A message needs a recipient.');
      const recipient = await new sdk.Query(sdk.User).equalTo('objectId', recipientId).first({ useMasterKey: true });
      if (recipient === undefined) refuse(sdk, 'The recipient of this message does not exist.');
      message.set('isRead', false);
      const acl = new sdk.ACL();
      // Both parties may write, so that a refused change gets this trigger's explanation.
      for (const party of [userId, recipientId]) {
        acl.setReadAccess(party, true);
        acl.setWriteAccess(party, true);
      }
      message.setACL(acl);
      return;
    }

    if (changedKeys(message).some((key) => key !== 'isRead')) refuse(sdk, 'Only the read mark of a message can change.');
    if (request.original.get('recipientId') !== userId) refuse(sdk, 'Only the recipient can mark a message as read.');
  });

  sdk.Cloud.beforeDelete('Messages', (request) => {
    if (!request.master) refuse(sdk, 'Messages cannot be deleted.');
  });

  // Access rights already hide other people's messages; narrowing the query as well keeps
  // such messages out of counts and away from the database's results altogether.
  sdk.Cloud.beforeFind('Messages', (request) => {
    if (request.master) return;
    const userId = request.user?.id;
    if (userId === undefined) refuse(sdk, 'Log in to read messages.');
    const json = request.query.toJSON();
    const own = { $or: [{ senderId: userId }, { recipientId: userId }] };
    const where: unknown = json.where;
    json.where = typeof where === 'object' && where !== null && Object.keys(where).length > 0 ? { $and: [where, own] } : own;
    return sdk.Query.fromJSON('Messages', json);
  });
}
