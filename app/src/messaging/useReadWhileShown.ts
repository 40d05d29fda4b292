// A message the open chat shows while the app is in the foreground (on the
// web, while the page is visible) has been read: it leaves My Messages' unread
// count. One that arrives while the app is away stays unread until it returns.
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { markMessagesRead } from '../data/messages';
import type { BackendRecord } from '../data/parse';
import { MessageKeys, readText } from '../data/records';

function useForeground(): boolean {
  const [foreground, setForeground] = useState(AppState.currentState === 'active');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setForeground(state === 'active'));
    return () => subscription.remove();
  }, []);
  return foreground;
}

export function useReadWhileShown(shown: readonly BackendRecord[] | undefined, ownId: string | undefined): void {
  const foreground = useForeground();
  useEffect(() => {
    if (!foreground || shown === undefined || ownId === undefined) return;
    // Marked on the shown record itself, so that the next redraw does not mark it again.
    const unread = shown.filter((message) => readText(message, MessageKeys.recipientId) === ownId && message.get(MessageKeys.isRead) === false);
    if (unread.length > 0) void markMessagesRead(unread);
  }, [shown, ownId, foreground]);
}
