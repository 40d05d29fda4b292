// The user's own post, change or delete of an advert. Every feed or search page
// the app keeps for later (today the page asked for at start-up) listens, and
// drops what it holds: a list the user has just changed must not show the
// advert as it was, or miss the one just posted. The screens that list adverts
// are left for those that change them, and start afresh when shown again.

type Listener = () => void;

const listeners = new Set<Listener>();

/** Hears each own change of an advert that the backend has stored; answers the unsubscribe. */
export function onOwnAdvertChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function ownAdvertChanged(): void {
  for (const listener of [...listeners]) listener();
}
