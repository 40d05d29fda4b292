import { once } from 'node:events';
import { LIVE_EVENTS, LIVE_PATH, type LiveClosing, type LiveMessagePayload } from '@yamora/common/liveEvents';
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import WebSocket from 'ws';

export interface LiveKeys {
  serverURL: string;
  appId: string;
  clientKey: string;
}

/** Where a socket opens from (a loopback address of its own, the client a proxy names) and to (a path other than the live one). */
export interface SocketPlace {
  from?: string;
  forwardedFor?: string;
  path?: string;
}

/** How a socket's connect ended: connected, or the close code it was refused or closed with. */
export type Outcome = 'connected' | number;

/** Node's client options that the browser's typings leave out. */
type NodeClientOptions = Partial<ManagerOptions & SocketOptions> & { localAddress?: string };

/**
 * The backend's live socket as the app opens it (Socket.IO over WebSocket), with each
 * message it brings kept in arrival order. It never reconnects by itself, so that a test
 * sees each close.
 */
export class LiveSocket {
  readonly messages: LiveMessagePayload[] = [];
  /** The code the backend closed or refused the socket with, once it did. */
  closeCode: number | undefined;
  private readonly waiting = new Set<() => void>();
  private readonly ended: Promise<number | string>;

  private constructor(readonly socket: Socket) {
    socket.on(LIVE_EVENTS.message, (payload: LiveMessagePayload) => {
      this.messages.push(payload);
      this.wake();
    });
    socket.on(LIVE_EVENTS.closing, (closing: LiveClosing) => {
      this.closeCode = closing.code;
    });
    socket.on('connect_error', (error: Error & { data?: LiveClosing }) => {
      this.closeCode ??= error.data?.code;
    });
    this.ended = new Promise((resolve) => {
      const end = (why: string) => resolve(this.closeCode ?? why);
      socket.on('disconnect', (reason) => end(reason));
      socket.on('connect_error', (error) => end(error.message));
    });
  }

  /** A socket that has connected, or been refused: see `outcome`. */
  static async open(keys: LiveKeys, sessionToken?: string, place: SocketPlace = {}, auth?: Record<string, unknown>): Promise<LiveSocket> {
    const options: NodeClientOptions = {
      path: place.path ?? LIVE_PATH,
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      auth: auth ?? { applicationId: keys.appId, clientKey: keys.clientKey, ...(sessionToken === undefined ? {} : { sessionToken }) },
      localAddress: place.from,
      extraHeaders: place.forwardedFor === undefined ? {} : { 'X-Forwarded-For': place.forwardedFor },
    };
    const live = new LiveSocket(io(new URL(keys.serverURL).origin, options));
    await Promise.race([new Promise((resolve) => live.socket.once('connect', () => resolve(undefined))), live.ended]);
    return live;
  }

  /** Connected, or the code the socket was refused or closed with (the reason of a close without one). */
  async outcome(): Promise<Outcome | string> {
    if (this.socket.connected) return 'connected';
    return this.closeCode ?? (await this.ended);
  }

  /** Resolves with the close code (or reason) once the socket is closed. */
  closed(): Promise<number | string> {
    return this.ended;
  }

  /** The first message (already here or still to come) that `matches`. */
  async next(matches: (payload: LiveMessagePayload) => boolean): Promise<LiveMessagePayload> {
    for (;;) {
      const found = this.messages.find(matches);
      if (found !== undefined) return found;
      await new Promise<void>((resolve) => this.waiting.add(resolve));
    }
  }

  /** The texts of the messages brought so far, with their change: "created Hello". */
  texts(): string[] {
    return this.messages.map(({ change, message }) => `${change} ${String(message.message)}`);
  }

  close(): void {
    this.socket.close();
  }

  private wake(): void {
    for (const wake of this.waiting) wake();
    this.waiting.clear();
  }
}

/**
 * A bare WebSocket on the live path, speaking Engine.IO's frames itself, so that a test can
 * open a socket that never connects or sends what the app never would. Rejects when the
 * upgrade is refused, with the status in the message.
 */
export async function rawLiveSocket(keys: LiveKeys, place: SocketPlace = {}): Promise<WebSocket & { closeCode: Promise<number> }> {
  const url = new URL(`${place.path ?? LIVE_PATH}?EIO=4&transport=websocket`, keys.serverURL.replace(/^http/, 'ws'));
  const socket = new WebSocket(url, { localAddress: place.from, headers: place.forwardedFor === undefined ? {} : { 'X-Forwarded-For': place.forwardedFor } });
  const closeCode = new Promise<number>((resolve) => socket.once('close', (code: number) => resolve(code)));
  await once(socket, 'open');
  return Object.assign(socket, { closeCode });
}
