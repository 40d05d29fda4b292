import { advertRecord, savedAdvertKeys } from '@yamora/common/records';
import { isKnownKey, savedAdvertClass } from '../db/schema.js';
import { pointerId, refuse, refuseAs, refuseUnknownKeys, type Sdk } from './sdk.js';

const CLASS = savedAdvertClass.className;
const OWNER = savedAdvertKeys.owner.name;
const ADVERT = savedAdvertKeys.advert.name;
const master = { useMasterKey: true } as const;

export function registerSavedAdvertRules(sdk: Sdk): void {
  sdk.Cloud.beforeSave(CLASS, async (request) => {
    if (request.master) return;
    const row = request.object;
    const user = request.user;
    if (user?.id === undefined) refuse(sdk, 'login.required', 'Log in to save adverts.');
    refuseUnknownKeys(sdk, row, (key) => isKnownKey(savedAdvertClass, key));
    // A row only says that an advert was saved; unsaving removes it.
    if (request.original !== undefined) refuse(sdk, 'saved.unchangeable', 'A saved advert cannot be changed; unsave it instead.');
    const ownerId = pointerId(row.get(OWNER));
    if (ownerId !== undefined && ownerId !== user.id) refuse(sdk, 'saved.notYours', 'Adverts can be saved only for yourself.');
    const advertId = pointerId(row.get(ADVERT));
    if (advertId === undefined) refuse(sdk, 'input.missing', `${ADVERT} must point to the advert to save.`);
    // Read as the caller, so that an advert they may not see cannot be saved either.
    const advert = await new sdk.Query(advertRecord.className).equalTo('objectId', advertId).first({ sessionToken: user.getSessionToken() ?? undefined });
    if (advert === undefined) refuseAs(sdk, sdk.Error.OBJECT_NOT_FOUND, 'advert.notFound', 'This advert does not exist or has been deleted.');
    const existing = await new sdk.Query(CLASS).equalTo(OWNER, user).equalTo(ADVERT, advert).first(master);
    if (existing !== undefined) refuseAs(sdk, sdk.Error.DUPLICATE_VALUE, 'saved.already', 'You have already saved this advert.');
    row.set(OWNER, user);
    const acl = new sdk.ACL();
    acl.setReadAccess(user.id, true);
    acl.setWriteAccess(user.id, true);
    row.setACL(acl);
  });

  sdk.Cloud.beforeDelete(CLASS, (request) => {
    if (request.master) return;
    if (request.user?.id === undefined || pointerId(request.object.get(OWNER)) !== request.user.id) refuse(sdk, 'saved.notYours', 'Only its owner can unsave a saved advert.');
  });

  // The class's permissions already keep every query to the caller's own rows; this gives
  // a visitor a reason, where Parse would refuse without one.
  sdk.Cloud.beforeFind(CLASS, (request) => {
    if (request.master) return;
    if (request.user?.id === undefined) refuse(sdk, 'login.required', 'Log in to see your saved adverts.');
  });
}
