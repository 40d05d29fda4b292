import { advertClass, isKnownKey } from '../schema.js';
import { changedKeys, pointerId, refuse, refuseUnknownKeys, type ParseObject, type Sdk } from './sdk.js';

const VIEW_COUNT = 'advertViewCount';

async function refuseUnlessSellingAllowed(sdk: Sdk, userId: string): Promise<void> {
  const seller = await new sdk.Query(sdk.User).get(userId, { useMasterKey: true });
  if (seller.get('emailVerified') === false) refuse(sdk, 'Verify your email address before posting adverts.');
  if (seller.get('userProfileIsComplete') !== true) refuse(sdk, 'Complete your seller profile before posting adverts.');
}

function publicAcl(sdk: Sdk): InstanceType<Sdk['ACL']> {
  const acl = new sdk.ACL();
  acl.setPublicReadAccess(true);
  // Write stays public so that any viewer can count a view; the rules below decide what a write may change.
  acl.setPublicWriteAccess(true);
  return acl;
}

/** A view is always exactly one more than what is stored, whatever the client sent. */
function countOneView(advert: ParseObject): void {
  advert.revert(VIEW_COUNT);
  advert.increment(VIEW_COUNT, 1);
}

export function registerAdvertRules(sdk: Sdk): void {
  sdk.Cloud.beforeSave('Advert', async (request) => {
    if (request.master) return;
    const advert = request.object;
    const userId = request.user?.id;
    refuseUnknownKeys(sdk, advert, (key) => isKnownKey(advertClass, key));
    const original = request.original;

    if (original === undefined) {
      if (userId === undefined) refuse(sdk, 'Log in to post an advert.');
      if (pointerId(advert.get('advertOwner')) !== userId) refuse(sdk, 'Adverts can only be posted in your own name.');
      await refuseUnlessSellingAllowed(sdk, userId);
      advert.setACL(publicAcl(sdk));
      advert.set(VIEW_COUNT, 0);
      return;
    }

    const ownerId = pointerId(original.get('advertOwner'));
    const changed = changedKeys(advert);
    if (changed.includes('ACL')) refuse(sdk, "An advert's access rights are managed by the backend.");
    if (changed.includes('advertOwner') && pointerId(advert.get('advertOwner')) !== ownerId) {
      refuse(sdk, 'An advert cannot be given to another owner.');
    }
    const isOwner = userId !== undefined && userId === ownerId;
    if (!isOwner && changed.some((key) => key !== VIEW_COUNT)) refuse(sdk, 'Only the owner can change this advert.');
    if (changed.includes(VIEW_COUNT)) countOneView(advert);
  });

  sdk.Cloud.beforeDelete('Advert', (request) => {
    if (request.master) return;
    const ownerId = pointerId(request.object.get('advertOwner'));
    if (request.user === undefined || request.user.id !== ownerId) refuse(sdk, 'Only the owner can delete this advert.');
  });
}
