// An advert holding nothing but its owner, as an old or hand-made record may:
// every screen must show its fallbacks for it.
import { createAdvert } from '../../../test/backend';
import type { BackendRecord } from '../../data/parse';
import { AdvertKeys } from '../../data/records';

export async function bareAdvert(owner: BackendRecord): Promise<BackendRecord> {
  const advert = await createAdvert(owner);
  for (const key of Object.values(AdvertKeys)) if (key !== AdvertKeys.owner) advert.unset(key);
  await advert.save(null, { useMasterKey: true });
  return advert;
}
