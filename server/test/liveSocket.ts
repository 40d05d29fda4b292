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

  private constructor(
    private readonly socket: WebSocket,
    private readonly sessionToken: string | undefined,
  ) {
    socket.on('message', (data) => this.frames.push(JSON.parse(String(data)) as LiveFrame));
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
    this.send({ op: 'subscribe', requestId, query: { className: 'Messages', where: {}, ...query }, ...(this.sessionToken === undefined ? {} : { sessionToken: this.sessionToken }) });
    // A frame that breaks the protocol's own schema is answered without its request's id.
    const reply = await this.next((frame) => (frame.requestId === requestId && frame.op === 'subscribed') || (frame.op === 'error' && (frame.requestId === requestId || frame.requestId === null)));
    return { ...reply, requestId };
  }

  /** The first frame (already here or still to come) that `matches`. */
  async next(matches: (frame: LiveFrame) => boolean): Promise<LiveFrame> {
    for (;;) {
      const found = this.frames.find(matches);
      if (found !== undefined) return found;
      await once(this.socket, 'message');
    }
  }

  close(): void {
    this.socket.close();
  }

  private send(frame: object): void {
    this.socket.send(JSON.stringify(frame));
  }
}
