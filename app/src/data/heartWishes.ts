// The hearts a user tapped without a network, kept on the device until the backend
// has them: for each advert only the last wish counts (saved or not), since saving and
// unsaving are each the same however often they are made. They go with the login.
import AsyncStorage from '@react-native-async-storage/async-storage';

const storageKey = 'yamora.heartWishes';
/** More hearts than anyone taps offline; the wishes past it are not kept. */
const wishLimit = 500;
const idPattern = /^[A-Za-z0-9]{1,32}$/;

export interface HeartWishes {
  ownerId: string;
  /** By advert id: whether the user wants it saved. */
  wishes: Readonly<Record<string, boolean>>;
}

/** The wishes kept for this user; none for anyone else's, or when the store cannot be read. */
export async function readHeartWishes(ownerId: string): Promise<Record<string, boolean>> {
  const stored = await AsyncStorage.getItem(storageKey).catch(() => null);
  if (stored === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null) return {};
  const { ownerId: owner, wishes } = parsed as { ownerId?: unknown; wishes?: unknown };
  if (owner !== ownerId || typeof wishes !== 'object' || wishes === null) return {};
  const kept = Object.entries(wishes).filter((entry): entry is [string, boolean] => idPattern.test(entry[0]) && typeof entry[1] === 'boolean');
  return Object.fromEntries(kept.slice(0, wishLimit));
}

// Writes go one after another, so that an older state never lands after a newer one.
let writing: Promise<void> = Promise.resolve();

export function writeHeartWishes({ ownerId, wishes }: HeartWishes): Promise<void> {
  const entries = Object.entries(wishes).slice(0, wishLimit);
  writing = writing
    .then(() => (entries.length === 0 ? AsyncStorage.removeItem(storageKey) : AsyncStorage.setItem(storageKey, JSON.stringify({ ownerId, wishes: Object.fromEntries(entries) }))))
    .catch(() => undefined);
  return writing;
}

const forgottenListeners = new Set<() => void>();

/** Hears when the wishes are dropped because the login ended. */
export function onHeartWishesForgotten(listener: () => void): () => void {
  forgottenListeners.add(listener);
  return () => {
    forgottenListeners.delete(listener);
  };
}

export async function forgetHeartWishes(): Promise<void> {
  for (const listener of [...forgottenListeners]) listener();
  writing = writing.then(() => AsyncStorage.removeItem(storageKey)).catch(() => undefined);
  await writing;
}
