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

/**
 * A LiveQuery client speaking the wire protocol itself, so that a test can send what the
 * app's SDK never would. Frames are kept in arrival order.
 */
export class LiveSocket {
  readonly frames: LiveFrame[] = [];
  private nextRequestId = 1;
  private readonly closing: Promise<number>;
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
    this.closing = new Promise((resolve) => socket.once('close', resolve));
  }

  static async open(keys: LiveKeys, sessionToken?: string): Promise<LiveSocket> {
    const socket = new WebSocket(keys.serverURL.replace(/^http/, 'ws'));
    await once(socket, 'open');
    const live = new LiveSocket(socket, sessionToken);
    live.send({ op: 'connect', applicationId: keys.appId, clientKey: keys.clientKey, ...(sessionToken === undefined ? {} : { sessionToken }) });
    await live.next((frame) => frame.op === 'connected' || frame.op === 'error');
    return live;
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
