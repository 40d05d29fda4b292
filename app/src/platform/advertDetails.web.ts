// An advert's details, with their picture carousel and its animation library, come in a
// script of their own: the feed's first script does not carry them (platform/screens
// fetches them once the feed is drawn, before the first tap).
import type { AdvertDetailsProps } from '../screens/AdvertDetails';
import { onDemand } from './onDemand.web';

export const loadAdvertDetails = () => import('../screens/AdvertDetails').then((details) => details.AdvertDetails);

export const AdvertDetails = onDemand<AdvertDetailsProps>(loadAdvertDetails);
