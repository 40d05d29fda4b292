import { savedAdvertKeys } from '@yamora/common/records';
import { isKnownKey, savedAdvertClass } from '../schema.js';
import { pointerId, refuse, refuseUnknownKeys, type Sdk } from './sdk.js';

const CLASS = savedAdvertClass.className;
const OWNER = savedAdvertKeys.owner.name;
const ADVERT = savedAdvertKeys.advert.name;
const master = { useMasterKey: true } as const;

export function registerSavedAdvertRules(sdk: Sdk): void {
  sdk.Cloud.beforeSave(CLASS, async (request) => {
    if (request.master) return;
    const row = request.object;
    const user = request.user;
    if (user?.id === undefined) refuse(sdk, 'Log in to save adverts.');
    refuseUnknownKeys(sdk, row, (key) => isKnownKey(savedAdvertClass, key));
    // A row only says that an advert was saved; unsaving removes it.
    if (request.original !== undefined) refuse(sdk, 'A saved advert cannot be changed; unsave it instead.');
    const ownerId = pointerId(row.get(OWNER));
    if (ownerId !== undefined && ownerId !== user.id) refuse(sdk, 'Adverts can be saved only for yourself.');
    const advertId = pointerId(row.get(ADVERT));
    if (advertId === undefined) refuse(sdk, `${ADVERT} must point to the advert to save.`);
    // Read as the caller, so that an advert they may not see cannot be saved either.
    const advert = await new sdk.Query('Advert').equalTo('objectId', advertId).first({ sessionToken: user.getSessionToken() ?? undefined });
    if (advert === undefined) throw new sdk.Error(sdk.Error.OBJECT_NOT_FOUND, 'This advert does not exist or has been deleted.');
    const existing = await new sdk.Query(CLASS).equalTo(OWNER, user).equalTo(ADVERT, advert).first(master);
    if (existing !== undefined) throw new sdk.Error(sdk.Error.DUPLICATE_VALUE, 'You have already saved this advert.');
    row.set(OWNER, user);
    const acl = new sdk.ACL();
    acl.setReadAccess(user.id, true);
    acl.setWriteAccess(user.id, true);
    row.setACL(acl);
  });

  sdk.Cloud.beforeDelete(CLASS, (request) => {
    if (request.master) return;
    if (request.user?.id === undefined || pointerId(request.object.get(OWNER)) !== request.user.id) refuse(sdk, 'Only its owner can unsave a saved advert.');
  });

  // The class's permissions already keep every query to the caller's own rows; this gives
  // a visitor a reason, where Parse would refuse without one.
  sdk.Cloud.beforeFind(CLASS, (request) => {
    if (request.master) return;
    if (request.user?.id === undefined) refuse(sdk, 'Log in to see your saved adverts.');
  });
}
