// Messages as the backend sends them on its live socket (Socket.IO over WebSocket, under
// the API's path), for the open chat and My Messages. One socket serves every screen that
// listens: the first opens it and the last to stop closes it, so that no screen left open
// keeps a connection for nothing. The socket logs in once, with the session in its
// handshake; the backend sends it the user's own messages alone, and each screen keeps
// those of its scope. The socket reconnects by itself after a lost connection, and after
// the backend closed it for a while (its shared store away, a limit), never after the
// login ended: a new login opens a new socket.
import { LIVE_EVENTS, LIVE_PATH, type LiveClosing, type LiveMessagePayload } from '@yamora/common/liveEvents';
import { SOCKET_CLOSE_CODES } from '@yamora/common/socketCloseCodes';
import { io, type Socket } from 'socket.io-client';

import Parse, { type BackendRecord } from './parse';
import { MessageKeys, MessagesClass } from './records';

/** One of the user's messages, as the socket brought it: new, or changed (its read mark). */
export interface LiveMessage {
  change: 'created' | 'changed';
  record: BackendRecord;
}

/** What a subscription tells its listener: that it is live (again, after a reconnect), that the socket is down or refused it, or a message. */
export type LiveMessageEvent = { type: 'live' } | { type: 'down' } | { type: 'message'; message: LiveMessage };

/** One conversation's messages, or all of the user's own without a chat id. */
export interface MessageScope {
  chatId?: string;
}

export type LiveSubscription = { success: true; stop: () => void } | { success: false; error: Error };

interface Listener {
  scope: MessageScope;
  tell: (event: LiveMessageEvent) => void;
}

/** A closed socket tries again after this, doubling up to the most, with some chance so that phones closed together come back apart. */
const RETRY_FIRST_MS = 2000;
const RETRY_MOST_MS = 30_000;

interface LiveConnection {
  socket: Socket;
  sessionToken: string;
  listeners: Set<Listener>;
  retry: ReturnType<typeof setTimeout> | undefined;
  retryMs: number;
  closed: boolean;
}

let connection: LiveConnection | undefined;

function tellAll(live: LiveConnection, event: LiveMessageEvent): void {
  for (const listener of [...live.listeners]) listener.tell(event);
}

/** Tries the socket again later, when the backend (rather than the network) closed or refused it, unless its login ended. */
function retryLater(live: LiveConnection, code: number | undefined): void {
  if (live.closed || code === SOCKET_CLOSE_CODES.sessionEnded || live.retry !== undefined) return;
  const wait = live.retryMs * (0.5 + Math.random() / 2);
  live.retryMs = Math.min(live.retryMs * 2, RETRY_MOST_MS);
  live.retry = setTimeout(() => {
    live.retry = undefined;
    if (!live.closed) live.socket.connect();
  }, wait);
}

function deliver(live: LiveConnection, { change, message }: LiveMessagePayload): void {
  const record = Parse.Object.fromJSON({ ...message, className: MessagesClass }) as BackendRecord;
  const chatId = record.get(MessageKeys.chatId) as unknown;
  for (const listener of [...live.listeners]) {
    if (listener.scope.chatId === undefined || listener.scope.chatId === chatId) listener.tell({ type: 'message', message: { change, record } });
  }
}

function open(sessionToken: string): LiveConnection {
  const socket = io(new URL(String(Parse.serverURL)).origin, {
    path: LIVE_PATH,
    transports: ['websocket'],
    auth: { applicationId: String(Parse.applicationId), clientKey: String(Parse.javaScriptKey), sessionToken },
    reconnectionDelay: RETRY_FIRST_MS,
    reconnectionDelayMax: RETRY_MOST_MS,
  });
  const live: LiveConnection = { socket, sessionToken, listeners: new Set(), retry: undefined, retryMs: RETRY_FIRST_MS, closed: false };
  let closing: number | undefined;
  socket.on('connect', () => {
    closing = undefined;
    live.retryMs = RETRY_FIRST_MS;
    tellAll(live, { type: 'live' });
  });
  socket.on(LIVE_EVENTS.closing, (why: LiveClosing) => {
    closing = why.code;
  });
  socket.on(LIVE_EVENTS.message, (payload: LiveMessagePayload) => deliver(live, payload));
  socket.on('disconnect', (reason) => {
    tellAll(live, { type: 'down' });
    // The client reconnects by itself after a lost connection, not after the backend's own close.
    if (reason === 'io server disconnect') retryLater(live, closing);
  });
  socket.on('connect_error', (error: Error & { data?: Partial<LiveClosing> }) => {
    tellAll(live, { type: 'down' });
    // A refusal of the backend's (rather than no connection) is not retried by the client.
    if (!socket.active) retryLater(live, error.data?.code);
  });
  return live;
}

function close(live: LiveConnection): void {
  live.closed = true;
  if (live.retry !== undefined) clearTimeout(live.retry);
  live.socket.removeAllListeners();
  live.socket.close();
}

/** Starts listening to the user's messages in `scope`; events reach `listen` until `stop`. */
export function subscribeToMessages(scope: MessageScope, listen: (event: LiveMessageEvent) => void): LiveSubscription {
  const sessionToken = Parse.User.current()?.getSessionToken() ?? '';
  if (sessionToken === '') return { success: false, error: new Error('Log in to receive messages.') };
  if (Parse.serverURL === undefined || Parse.serverURL === '') return { success: false, error: new Error('The backend client is not connected.') };
  // A socket of an earlier login goes: a socket holds one login for its life.
  if (connection !== undefined && connection.sessionToken !== sessionToken) {
    close(connection);
    connection = undefined;
  }
  const live = connection ?? open(sessionToken);
  connection = live;
  let listening = true;
  const listener: Listener = {
    scope,
    tell: (event) => {
      if (listening) listen(event);
    },
  };
  live.listeners.add(listener);
  // A screen joining a socket already up hears so at once, as one opening it hears on connect.
  if (live.socket.connected) queueMicrotask(() => listener.tell({ type: 'live' }));

  const stop = () => {
    if (!listening) return;
    listening = false;
    live.listeners.delete(listener);
    if (live.listeners.size === 0 && connection === live) {
      connection = undefined;
      close(live);
    }
  };
  return { success: true, stop };
}

/**
 * Closes the socket whoever still listens (at a logout, since the socket holds the login):
 * each hears once that it is down, then nothing more. A later subscription opens a new socket.
 */
export function closeLiveMessages(): Promise<void> {
  const closing = connection;
  connection = undefined;
  if (closing !== undefined) {
    tellAll(closing, { type: 'down' });
    closing.listeners.clear();
    close(closing);
  }
  return Promise.resolve();
}
