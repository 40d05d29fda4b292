// Transient messages: one line at the bottom of the screen for 4 seconds. The
// host sits at the app's root rather than in a screen, so a message raised by
// work that finishes after its screen has moved on (a save started without
// waiting) still reaches the user on the screen they are on.
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { appFontBodyWhite } from '../constants';

export const transientMessageMs = 4000;

type Listener = (text: string) => void;
const hosts = new Set<Listener>();

export function showTransientMessage(text: string): void {
  for (const host of hosts) host(text);
}

interface Shown {
  text: string;
  /** A new key per message, so that a repeated text restarts its 4 seconds. */
  key: number;
}

let shownCount = 0;

export function TransientMessageHost() {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    const host: Listener = (text) => {
      shownCount += 1;
      setShown({ text, key: shownCount });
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
      duration={transientMessageMs}
      testID="transientMessage"
    >
      <Text style={appFontBodyWhite}>{shown?.text}</Text>
    </Snackbar>
  );
}
