// What an owner reads on a hidden advert of theirs, in French.
import type { Texts } from '../texts';
import type { hiddenAdverts as en } from '../en/hiddenAdverts';

export const hiddenAdverts: Texts<typeof en> = {
  moderator: 'Masquée par un modérateur : {{reason}}',
  suspension: 'Masquée tant que votre compte est suspendu : {{reason}}',
  reports: 'Masquée jusqu’à ce qu’un modérateur examine les signalements la concernant.',
  hidden: 'Masquée : {{reason}}',
};
