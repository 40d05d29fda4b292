import type { Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';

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
}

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
    if (state.connected) return { code: OPERATION_FORBIDDEN, error: 'This socket is already connected; open a new one to connect again.', requestId };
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
    return { code: OPERATION_FORBIDDEN, error: `Live updates are only sent for ${classNames.join(', ')}.`, requestId };
  }
  if (state.held.has(requestId)) {
    // A second subscribe under a held id would leave Parse's first subscription behind, for ever; an update replaces it.
    return frame.op === 'subscribe' ? { code: OPERATION_FORBIDDEN, error: 'This socket already has a subscription with that requestId; send an update to change it.', requestId } : undefined;
  }
  if (state.held.size >= SUBSCRIPTIONS_PER_SOCKET) {
    return { code: REQUEST_LIMIT_EXCEEDED, error: `A socket may hold at most ${SUBSCRIPTIONS_PER_SOCKET} live subscriptions; unsubscribe one first.`, requestId };
  }
  // Held from now on, even should Parse refuse it, until the socket unsubscribes it: a count that never falls behind the socket's.
  state.held.add(requestId);
  return undefined;
}

/**
 * The WebSocket server of Parse's LiveQuery (its `wssAdapter`), which screens every frame
 * before Parse reads it: Parse itself holds no limit on what one socket may ask for.
 */
export class LiveSocketScreen {
  /** Parse sets these three before it calls start. */
  onListen: () => void = () => undefined;
  onConnection: (socket: WebSocket) => void = () => undefined;
  onError: (error: Error) => void = () => undefined;
  private server: WebSocketServer | undefined;

  constructor(
    private readonly http: Server,
    private readonly classNames: readonly string[],
  ) {}

  start(): void {
    this.server = new WebSocketServer({ server: this.http, maxPayload: MAX_FRAME_BYTES });
    this.server.on('listening', () => this.onListen());
    this.server.on('error', (error) => this.onError(error));
    this.server.on('connection', (socket) => this.take(socket));
  }

  close(): void {
    this.server?.close();
  }

  private take(socket: WebSocket): void {
    this.onConnection(socket);
    // Parse reads a socket's frames through its onmessage handler, which is put behind the screen here.
    const parseReads = socket.onmessage;
    if (parseReads === null) {
      socket.terminate();
      return;
    }
    const state: SocketState = { connected: false, held: new Set() };
    socket.onmessage = (event) => {
      const refusal = refusalOf(frameOf(event.data), state, this.classNames);
      if (refusal === undefined) parseReads.call(socket, event);
      else socket.send(JSON.stringify({ op: 'error', reconnect: false, ...refusal }));
    };
  }
}
