// The browser's own share sheet where it has one (phones mostly); otherwise the
// message is copied, for the user to paste wherever they want it.
import type { ShareLink } from './share.types';

export type { ShareOutcome, SharedLink } from './share.types';

function isCancelled(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

export const shareLink: ShareLink = async ({ title, text, url }) => {
  const data = { title, text, url };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (isCancelled(error)) return 'dismissed';
      // Refused (no user gesture left, a policy): the clipboard still works.
    }
  }
  await navigator.clipboard.writeText(`${text}\n${url}`);
  return 'copied';
};
