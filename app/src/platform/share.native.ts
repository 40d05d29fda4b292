// Android's share sheet. It passes on a single message, so the link goes at
// its end, where chat apps find it and draw their preview.
import { Share } from 'react-native';

import type { ShareLink } from './share.types';

export type { ShareOutcome, SharedLink } from './share.types';

export const shareLink: ShareLink = async ({ title, text, url }) => {
  const result = await Share.share({ title, message: `${text}\n${url}` }, { dialogTitle: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
};
