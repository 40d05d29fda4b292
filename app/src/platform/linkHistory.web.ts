// A page opened straight at an advert's link (from a chat app, say) has nothing
// of the app beneath it in the browser's history. The feed's address is put
// there, so that the browser's Back lands on the feed, as Back does in the app.
import type { PutFeedBeneath } from './linkHistory.types';

const openedAt = window.location.pathname + window.location.search;
let done = false;

function isFreshOpening(): boolean {
  const [opening] = performance.getEntriesByType('navigation');
  // A reload, or a step back or forward into the page, finds the history as it was left.
  return !(opening instanceof PerformanceNavigationTiming) || opening.type === 'navigate';
}

export const putFeedBeneath: PutFeedBeneath = (feedPath) => {
  if (done || window.location.pathname + window.location.search !== openedAt || !isFreshOpening()) return;
  done = true;
  // The entry keeps what the navigation stored in it.
  const { state } = window.history as { state: unknown };
  window.history.replaceState(null, '', feedPath);
  window.history.pushState(state, '', openedAt);
};
