// Messages as the backend publishes them on its live socket (Parse LiveQuery), for the
// open chat and My Messages. One socket serves every subscription the app holds: the
// first opens it and the last to stop closes it, so that no screen left open keeps a
// connection for nothing. The socket carries no login of its own; each subscription
// names the session it is made for, and the backend narrows it to that user's own
// messages whatever it asks. While the socket is away the client reconnects by itself
// and makes its subscriptions again.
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

type LiveClient = InstanceType<typeof Parse.LiveQueryClient>;

// The client's state once the backend has accepted its connection.
const connected = 'connected';

let client: LiveClient | undefined;
let holders = 0;

function openClient(serverURL: string): LiveClient {
  const opened = new Parse.LiveQueryClient({ applicationId: String(Parse.applicationId), javascriptKey: Parse.javaScriptKey, serverURL });
  opened.open();
  return opened;
}

/**
 * Closes the socket and cancels a reconnection the client may have scheduled, which its
 * own close leaves armed. The client's close does nothing in a state it takes for closed
 * already, which a refusal before its connection was accepted puts it in with the
 * socket still open, so the close is made to run whatever the state. A refusal still on
 * its way after the close would reject the fresh connection promise the close leaves
 * behind, which nobody waits for.
 */
function closeClient(closing: LiveClient): Promise<void> {
  if (closing.reconnectHandle !== null) clearTimeout(closing.reconnectHandle as ReturnType<typeof setTimeout>);
  closing.state = connected;
  const closed = closing.close();
  // The socket still hands on what the backend sent before the close, an acceptance of
  // the connection among it, which would make the client take itself for open and start
  // reconnecting once the socket is gone: a closed client never opens again.
  closing.open = () => undefined;
  closing._handleReconnect = () => undefined;
  (closing.connectPromise as Promise<void>).catch(() => undefined);
  return closed;
}

/** Starts listening to the user's messages in `scope`; events reach `listen` until `stop`. */
export function subscribeToMessages(scope: MessageScope, listen: (event: LiveMessageEvent) => void): LiveSubscription {
  const sessionToken = Parse.User.current()?.getSessionToken() ?? '';
  const serverURL = Parse.liveQueryServerURL;
  if (sessionToken === '') return { success: false, error: new Error('Log in to receive messages.') };
  if (serverURL === undefined) return { success: false, error: new Error('The backend client is not connected.') };
  const query = new Parse.Query(MessagesClass);
  if (scope.chatId !== undefined) query.equalTo(MessageKeys.chatId, scope.chatId);

  let socket: LiveClient;
  try {
    socket = client ?? openClient(serverURL);
  } catch (error) {
    return { success: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
  client = socket;
  holders += 1;
  const subscription = socket.subscribe(query, sessionToken);
  let listening = true;
  const tell = (event: LiveMessageEvent) => {
    if (listening) listen(event);
  };
  // The client announces a subscription a moment after the backend confirmed it; a socket lost meanwhile has already said so.
  // A refusal (a login the backend no longer knows) also rejects this promise, which the error event already tells.
  (subscription?.subscribePromise as Promise<void> | undefined)?.catch(() => undefined);
  subscription?.on('open', () => socket.state === connected && tell({ type: 'live' }));
  subscription?.on('close', () => tell({ type: 'down' }));
  subscription?.on('error', () => tell({ type: 'down' }));
  subscription?.on('create', (record: BackendRecord) => tell({ type: 'message', message: { change: 'created', record } }));
  for (const change of ['update', 'enter']) subscription?.on(change, (record: BackendRecord) => tell({ type: 'message', message: { change: 'changed', record } }));

  const stop = () => {
    if (!listening) return;
    listening = false;
    // A socket closed for everyone already let go of its subscriptions.
    if (client !== socket) return;
    holders -= 1;
    if (holders === 0) {
      client = undefined;
      void closeClient(socket);
    } else if (subscription !== undefined) {
      // Left out of the subscriptions the client makes again after a reconnect.
      socket.subscriptions.delete(Number(subscription.id));
      if (socket.state === connected) void socket.unsubscribe(subscription).catch(() => undefined);
    }
  };
  return { success: true, stop };
}

/**
 * Closes the socket whoever still holds a subscription: each hears once that it is down,
 * then nothing more. A later subscription opens a new socket.
 */
export async function closeLiveMessages(): Promise<void> {
  const closing = client;
  client = undefined;
  holders = 0;
  if (closing !== undefined) await closeClient(closing);
}
