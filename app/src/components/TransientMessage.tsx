// Transient messages: one line at the bottom of the screen for 4 seconds. The
// host sits at the app's root rather than in a screen, so a message raised by
// work that finishes after its screen has moved on (a save started without
// waiting) still reaches the user on the screen they are on. A message may
// carry one button (Retry after a save that could not reach the backend), and
// then stays longer, so that there is time to reach it.
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { appFontBodyWhite } from '../constants';

export const transientMessageMs = 4000;
export const actionMessageMs = 10_000;

/** The button a message carries; pressing it also closes the message. */
export interface TransientAction {
  label: string;
  onPress: () => void;
}

type Listener = (text: string, action?: TransientAction) => void;
const hosts = new Set<Listener>();

export function showTransientMessage(text: string, action?: TransientAction): void {
  for (const host of hosts) host(text, action);
}

interface Shown {
  text: string;
  action?: TransientAction;
  /** A new key per message, so that a repeated text restarts its 4 seconds. */
  key: number;
}

let shownCount = 0;

export function TransientMessageHost() {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    const host: Listener = (text, action) => {
      shownCount += 1;
      setShown({ text, action, key: shownCount });
    };
    hosts.add(host);
    return () => {
      hosts.delete(host);
    };
  }, []);

  return (
    <Snackbar
      key={shown?.key}
      visible={shown !== null}
      onDismiss={() => setShown(null)}
      duration={shown?.action === undefined ? transientMessageMs : actionMessageMs}
      // A touch target of at least 48 dp high.
      action={shown?.action === undefined ? undefined : { ...shown.action, contentStyle: { minHeight: 48 }, testID: 'transientMessageAction' }}
      testID="transientMessage"
    >
      <Text style={appFontBodyWhite}>{shown?.text}</Text>
    </Snackbar>
  );
}
