import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { refusalText } from '@yamora/common/refusalCodes';
import type { LiveSocketGuard } from './liveSocketGuard.js';

/** How many subscriptions one socket may hold: the app needs one per open chat and one for My Messages. */
export const SUBSCRIPTIONS_PER_SOCKET = 10;

/** The largest frame a socket may send: a subscription of the app's takes a few hundred bytes. */
const MAX_FRAME_BYTES = 16 * 1024;

/** Parse's error codes for the two refusals (Parse.Error.OPERATION_FORBIDDEN, REQUEST_LIMIT_EXCEEDED). */
const OPERATION_FORBIDDEN = 119;
const REQUEST_LIMIT_EXCEEDED = 155;

interface Refusal {
  code: number;
  error: string;
  requestId: number | null;
}

/** What the screen reads of a frame; anything it cannot read goes on to Parse, whose own schema answers it. */
interface Frame {
  op?: unknown;
  requestId?: unknown;
  query?: { className?: unknown };
  sessionToken?: unknown;
  applicationId?: unknown;
  /** The client key, under the name of the SDK that sends it. */
  clientKey?: unknown;
  javascriptKey?: unknown;
}

/** The frames that make, change or end a subscription, which the guard counts apart. */
const SUBSCRIPTION_CHANGES: readonly unknown[] = ['subscribe', 'update', 'unsubscribe'];

function frameOf(data: unknown): Frame {
  if (typeof data !== 'string') return {};
  try {
    const frame: unknown = JSON.parse(data);
    return typeof frame === 'object' && frame !== null ? (frame as Frame) : {};
  } catch {
    return {};
  }
}

/** What one socket has asked for so far, counted as its frames arrive, before Parse has answered any. */
interface SocketState {
  connected: boolean;
  held: Set<number>;
}

function refusalOf(frame: Frame, state: SocketState, classNames: readonly string[]): Refusal | undefined {
  const requestId = typeof frame.requestId === 'number' ? frame.requestId : null;
  if (frame.op === 'connect') {
    // Parse would make a second client for the socket and never forget the first, nor its subscriptions.
    if (state.connected) return { code: OPERATION_FORBIDDEN, error: refusalText('socket.alreadyConnected', 'This socket is already connected; open a new one to connect again.'), requestId };
    state.connected = true;
    return undefined;
  }
  if (requestId === null) return undefined;
  if (frame.op === 'unsubscribe') {
    state.held.delete(requestId);
    return undefined;
  }
  if (frame.op !== 'subscribe' && frame.op !== 'update') return undefined;
  // Parse takes a subscription to any class, known or not, and keeps it for the life of the socket.
  const className = frame.query?.className;
  if (typeof className === 'string' && !classNames.includes(className)) {
    return { code: OPERATION_FORBIDDEN, error: refusalText('subscription.invalid', `Live updates are only sent for ${classNames.join(', ')}.`), requestId };
  }
  if (state.held.has(requestId)) {
    // A second subscribe under a held id would leave Parse's first subscription behind, for ever; an update replaces it.
    return frame.op === 'subscribe' ? { code: OPERATION_FORBIDDEN, error: refusalText('subscription.duplicateId', 'This socket already has a subscription with that requestId; send an update to change it.'), requestId } : undefined;
  }
  if (state.held.size >= SUBSCRIPTIONS_PER_SOCKET) {
    return { code: REQUEST_LIMIT_EXCEEDED, error: refusalText('subscription.tooMany', `A socket may hold at most ${SUBSCRIPTIONS_PER_SOCKET} live subscriptions; unsubscribe one first.`), requestId };
  }
  // Held from now on, even should Parse refuse it, until the socket unsubscribes it: a count that never falls behind the socket's.
  state.held.add(requestId);
  return undefined;
}

/**
 * The WebSocket server of Parse's LiveQuery (its `wssAdapter`), which screens every frame
 * before Parse reads it: Parse itself holds no limit on what one socket may ask for. The
 * limits that do not depend on the protocol are the guard's; this reads each frame for it.
 * Frames reach Parse in the order they came, each once the guard has counted the socket
 * under the login it names: a socket refused for its account never has a subscription.
 */
export class LiveSocketScreen {
  /** Parse sets these three before it calls start. */
  onListen: () => void = () => undefined;
  onConnection: (socket: WebSocket) => void = () => undefined;
  onError: (error: Error) => void = () => undefined;
  private server: WebSocketServer | undefined;
  private readonly upgrade = (request: IncomingMessage, connection: Duplex, head: Buffer): void => {
    if (!this.guard.admitsUpgrade(request, connection)) return;
    this.server?.handleUpgrade(request, connection, head, (socket) => this.take(socket, request));
  };

  constructor(
    private readonly http: Server,
    private readonly classNames: readonly string[],
    private readonly guard: LiveSocketGuard,
  ) {}

  start(): void {
    // Upgrades are taken here rather than by ws itself, so that only the API's paths reach it.
    this.server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
    this.server.on('error', (error) => this.onError(error));
    this.http.on('upgrade', this.upgrade);
    this.onListen();
  }

  close(): void {
    this.http.off('upgrade', this.upgrade);
    this.server?.close();
  }

  private take(socket: WebSocket, request: IncomingMessage): void {
    this.onConnection(socket);
    // Parse reads a socket's frames through its onmessage handler, which is put behind the screen here.
    const parseReads = socket.onmessage;
    if (parseReads === null) {
      socket.terminate();
      return;
    }
    const watched = this.guard.watch(request, (code, reason) => socket.close(code, reason));
    socket.on('close', () => watched.ended());
    const state: SocketState = { connected: false, held: new Set() };
    const read = async (event: WebSocket.MessageEvent, frame: Frame): Promise<void> => {
      // False once the socket is closed, for its address or the account named.
      if (!(await watched.presents(frame.sessionToken))) return;
      const refusal = refusalOf(frame, state, this.classNames);
      if (refusal === undefined) parseReads.call(socket, event);
      else socket.send(JSON.stringify({ op: 'error', reconnect: false, ...refusal }));
    };
    let reading: Promise<void> = watched.admitted.then(() => undefined);
    socket.onmessage = (event) => {
      // Counted as they come, so that a socket cannot queue frames faster than they are read.
      if (!watched.frame()) return;
      const frame = frameOf(event.data);
      if (SUBSCRIPTION_CHANGES.includes(frame.op) && !watched.subscriptionChange()) return;
      if (frame.op === 'connect' && !watched.connect(frame.applicationId, frame.clientKey ?? frame.javascriptKey)) return;
      reading = reading.then(() => read(event, frame)).catch(() => socket.terminate());
    };
  }
}
