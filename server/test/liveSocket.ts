import { once } from 'node:events';
import WebSocket from 'ws';

/** One frame of Parse's LiveQuery protocol, as the server sends it. */
export interface LiveFrame {
  op: string;
  requestId?: number | null;
  code?: number;
  error?: string;
  object?: Record<string, unknown>;
}

export interface LiveKeys {
  serverURL: string;
  appId: string;
  clientKey: string;
}

/** Where a socket opens from (a loopback address of its own, the client a proxy names) and to (a path other than the API's). */
export interface SocketPlace {
  from?: string;
  forwardedFor?: string;
  path?: string;
}

/**
 * A LiveQuery client speaking the wire protocol itself, so that a test can send what the
 * app's SDK never would. Frames are kept in arrival order.
 */
export class LiveSocket {
  readonly frames: LiveFrame[] = [];
  private nextRequestId = 1;
  private readonly closing: Promise<number>;
  /** The close code, once the socket has closed. */
  closeCode: number | undefined;
  /** Those waiting in `next`, woken by each frame: one listener on the socket however many wait. */
  private readonly waiting = new Set<() => void>();

  private constructor(
    private readonly socket: WebSocket,
    private readonly sessionToken: string | undefined,
  ) {
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as LiveFrame);
      for (const wake of this.waiting) wake();
      this.waiting.clear();
    });
    this.closing = new Promise((resolve) =>
      socket.once('close', (code: number) => {
        this.closeCode = code;
        resolve(code);
      }),
    );
  }

  /** A socket that has sent its connect and had the answer, or been closed instead. */
  static async open(keys: LiveKeys, sessionToken?: string, place: SocketPlace = {}): Promise<LiveSocket> {
    const live = await LiveSocket.unconnected(keys, place, sessionToken);
    live.send({ op: 'connect', applicationId: keys.appId, clientKey: keys.clientKey, ...(sessionToken === undefined ? {} : { sessionToken }) });
    await live.closedOr(live.next((frame) => frame.op === 'connected' || frame.op === 'error'));
    return live;
  }

  /** An open socket that has sent nothing yet; rejects when the server refuses the upgrade. */
  static async unconnected(keys: LiveKeys, place: SocketPlace = {}, sessionToken?: string): Promise<LiveSocket> {
    const url = new URL(place.path ?? '', keys.serverURL.replace(/^http/, 'ws'));
    const socket = new WebSocket(url, { localAddress: place.from, headers: place.forwardedFor === undefined ? {} : { 'X-Forwarded-For': place.forwardedFor } });
    await once(socket, 'open');
    return new LiveSocket(socket, sessionToken);
  }

  /** The code the server closes the socket with, or what `pending` came to (as JSON) if that came first. */
  closedOr(pending: Promise<unknown>): Promise<number | string> {
    return Promise.race([this.closing, pending.then((value) => JSON.stringify(value))]);
  }

  /** Subscribes to Messages with `query`; answers with the server's reply (subscribed or error). */
  async subscribe(query: Record<string, unknown>): Promise<LiveFrame & { requestId: number }> {
    const requestId = this.nextRequestId++;
    const sentAt = this.frames.length;
    this.send({ op: 'subscribe', requestId, query: { className: 'Messages', where: {}, ...query }, ...(this.sessionToken === undefined ? {} : { sessionToken: this.sessionToken }) });
    // A frame that breaks the protocol's own schema is answered without its request's id.
    const reply = await this.next((frame) => (frame.requestId === requestId && frame.op === 'subscribed') || (frame.op === 'error' && (frame.requestId === requestId || frame.requestId === null)), sentAt);
    return { ...reply, requestId };
  }

  /** The first frame (already here or still to come) that `matches`, from the `from`th frame on. */
  async next(matches: (frame: LiveFrame) => boolean, from = 0): Promise<LiveFrame> {
    for (;;) {
      const found = this.frames.slice(from).find(matches);
      if (found !== undefined) return found;
      await new Promise<void>((resolve) => this.waiting.add(resolve));
    }
  }

  /** Ends subscription `requestId`; answers once the server confirms it. */
  async unsubscribe(requestId: number): Promise<void> {
    this.send({ op: 'unsubscribe', requestId });
    await this.next((frame) => frame.requestId === requestId && frame.op === 'unsubscribed');
  }

  /** The close code the server ends the socket with. */
  closed(): Promise<number> {
    return this.closing;
  }

  close(): void {
    this.socket.close();
  }

  /** Any frame, as it is: for what the app's SDK never sends. */
  send(frame: object): void {
    this.socket.send(JSON.stringify(frame));
  }
}
