// A client of the bench's backend that leaves from a loopback address of its own. The
// backend listens on 127.0.0.1 only, and every address of 127.0.0.0/8 reaches it there,
// each a distinct client to its limits: so one machine plays a normal client and the
// attackers beside it, each from where a real one would be.
import { randomBytes } from 'node:crypto';
import { Agent, request, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import WebSocket from 'ws';

import { LIVE_EVENTS, LIVE_PATH, type LiveAuth, type LiveClosing } from '../../common/src/liveEvents.ts';

/** Where the backend is: its API on 127.0.0.1 (never another host), and the app's keys. */
export interface LoopbackTarget {
  /** http://127.0.0.1:<port>/1/ */
  serverURL: string;
  appId: string;
  clientKey: string;
}

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  /** As it came, compressed if the backend compressed it. */
  body: Buffer;
}

const DECODERS: Record<string, (bytes: Buffer) => Buffer> = { gzip: gunzipSync, deflate: inflateSync, br: brotliDecompressSync };

/** The answer's JSON, uncompressed. */
export function jsonOf<T>(answer: Answer): T {
  const encoding = answer.headers['content-encoding'];
  const decode = encoding === undefined ? undefined : DECODERS[encoding];
  if (encoding !== undefined && decode === undefined) throw new Error(`The backend answered in an unknown encoding: ${encoding}`);
  return JSON.parse((decode?.(answer.body) ?? answer.body).toString()) as T;
}

/** Node's client options that the browser's typings leave out. */
type NodeClientOptions = Partial<ManagerOptions & SocketOptions> & { localAddress?: string };

export interface Account {
  id: string;
  sessionToken: string;
}

/** The backend's API at 127.0.0.1, whatever host name its own address gives. */
export function onLoopback(serverURL: string): string {
  const url = new URL(serverURL);
  url.hostname = '127.0.0.1';
  return url.href;
}

/** Refuses any address but the loopback ones: the bench's floods reach nothing else. */
function loopbackUrl(serverURL: string, route: string): URL {
  const url = new URL(route, serverURL);
  if (!/^127\.\d+\.\d+\.\d+$/.test(url.hostname)) throw new Error(`The bench's client only reaches 127.x.x.x, not ${url.hostname}.`);
  return url;
}

export class LoopbackClient {
  private readonly agent: Agent;

  constructor(
    readonly target: LoopbackTarget,
    /** The client's own address, 127.x.y.z. */
    readonly address: string,
    connections = 8,
  ) {
    this.agent = new Agent({ keepAlive: true, maxSockets: connections, localAddress: address });
  }

  /**
   * A POST to the API with the app's keys in its headers, unless `keysInBody` says the
   * body carries them, as the app's queries do: beside keys in the headers, Parse would
   * take those for fields of the query. `signal` drops it unanswered.
   */
  post(route: string, body: Buffer | string, options: { contentType?: string; sessionToken?: string; keysInBody?: boolean; signal?: AbortSignal } = {}): Promise<Answer> {
    const headers: Record<string, string> = {
      'Content-Type': options.contentType ?? 'application/json',
      'Accept-Encoding': 'gzip, deflate, br',
      ...(options.keysInBody === true ? {} : { 'X-Parse-Application-Id': this.target.appId, 'X-Parse-Javascript-Key': this.target.clientKey }),
      ...(options.sessionToken === undefined ? {} : { 'X-Parse-Session-Token': options.sessionToken }),
    };
    return new Promise((resolve, reject) => {
      const req = request(loopbackUrl(this.target.serverURL, route), { method: 'POST', headers, agent: this.agent, signal: options.signal }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  /** A new account, signed up from this client's address as the app does it. */
  async signUp(): Promise<Account> {
    const email = `bench${randomBytes(6).toString('hex')}@example.com`;
    const answer = await this.post('users', JSON.stringify({ username: email, email, password: 'a-long-bench-password', usersName: 'Ada' }));
    const account = jsonOf<{ objectId?: unknown; sessionToken?: unknown }>(answer);
    if (answer.status !== 201 || typeof account.objectId !== 'string' || typeof account.sessionToken !== 'string') throw new Error(`The bench's sign-up answered ${answer.status}: ${JSON.stringify(account)}`);
    return { id: account.objectId, sessionToken: account.sessionToken };
  }

  /**
   * A live socket as the app opens it (Socket.IO over WebSocket, logged in with the session
   * in its handshake), from this client's address. Resolves once connected; rejects with
   * a `LiveRefusal` when the backend refuses the upgrade or the connect. It never opens
   * again by itself. `signal` ends the socket, opening or open.
   */
  async liveSocket(sessionToken: string, signal?: AbortSignal): Promise<Socket> {
    signal?.throwIfAborted();
    const options: NodeClientOptions = {
      path: LIVE_PATH,
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      auth: { applicationId: this.target.appId, clientKey: this.target.clientKey, sessionToken } satisfies LiveAuth,
      localAddress: this.address,
    };
    const socket = io(loopbackUrl(this.target.serverURL, '/').origin, options);
    const end = (): void => {
      socket.disconnect();
    };
    signal?.addEventListener('abort', end, { once: true });
    socket.once('disconnect', () => signal?.removeEventListener('abort', end));
    try {
      await settled(signal, (accept, refuse) => {
        socket.once('connect', accept);
        socket.once('connect_error', (error) => refuse(refusalOf(error)));
      });
      return socket;
    } catch (error) {
      signal?.removeEventListener('abort', end);
      socket.disconnect();
      throw error;
    }
  }

  /**
   * A bare WebSocket on the live path that speaks Engine.IO's frames itself and sends the
   * connect with the session, so that a flood can send what the app never would. Resolves
   * once the backend has accepted the connect; rejects with a `LiveRefusal` otherwise.
   * It answers the backend's pings. `signal` ends the socket, opening or open.
   */
  async rawLiveSocket(sessionToken: string, signal?: AbortSignal): Promise<RawLiveSocket> {
    signal?.throwIfAborted();
    const url = loopbackUrl(this.target.serverURL, `${LIVE_PATH}?EIO=4&transport=websocket`);
    const socket = new WebSocket(url.href.replace(/^http/, 'ws'), { localAddress: this.address });
    // An error is always followed by the close that its users watch for.
    socket.on('error', () => {});
    const end = (): void => socket.terminate();
    signal?.addEventListener('abort', end, { once: true });
    socket.once('close', () => signal?.removeEventListener('abort', end));
    const auth: LiveAuth = { applicationId: this.target.appId, clientKey: this.target.clientKey, sessionToken };
    let told: number | undefined;
    const closed = new Promise<string>((resolve) => socket.once('close', (code: number) => resolve(String(told ?? code))));
    let connected: (() => void) | undefined;
    let refused: ((refusal: LiveRefusal) => void) | undefined;
    socket.on('message', (data: Buffer) => {
      const frame = data.toString();
      // Engine.IO's open, then Socket.IO's answer to the connect: accepted, or refused with its close code.
      if (frame === ENGINE_PING) socket.send(ENGINE_PONG);
      else if (frame.startsWith(ENGINE_OPEN)) socket.send(`${SOCKET_CONNECT}${JSON.stringify(auth)}`);
      else if (frame.startsWith(SOCKET_CONNECT)) connected?.();
      else if (frame.startsWith(SOCKET_CONNECT_ERROR)) refused?.(refusalIn(frame.slice(SOCKET_CONNECT_ERROR.length)));
      else if (frame.startsWith(CLOSING_EVENT)) told = closingCodeIn(frame.slice(SOCKET_EVENT.length));
    });
    try {
      await settled(signal, (accept, refuse) => {
        connected = accept;
        refused = refuse;
        socket.once('error', (error) => refuse(refusalOf(error)));
        void closed.then((why) => refuse(new LiveRefusal(`closed ${why}`)));
      });
      return { socket, closed };
    } catch (error) {
      socket.terminate();
      throw error;
    } finally {
      connected = undefined;
      refused = undefined;
    }
  }

  /** Drops the client's connections. */
  close(): void {
    this.agent.destroy();
  }
}

/** A bare live socket, connected, and why it closed once it has: the close code the backend told, else the WebSocket's own. */
export interface RawLiveSocket {
  socket: WebSocket;
  closed: Promise<string>;
}

/**
 * A live socket the backend did not let in, with why as its `code`, which the floods
 * count it by: the refusal's close code, the upgrade's HTTP status, or the close.
 */
export class LiveRefusal extends Error {
  constructor(readonly code: string) {
    super(`live socket refused: ${code}`);
  }
}

/** Engine.IO's and Socket.IO's frames, as the backend's live socket speaks them. */
const ENGINE_OPEN = '0';
const ENGINE_PING = '2';
const ENGINE_PONG = '3';
const SOCKET_CONNECT = '40';
const SOCKET_CONNECT_ERROR = '44';
const SOCKET_EVENT = '42';
const CLOSING_EVENT = `${SOCKET_EVENT}["${LIVE_EVENTS.closing}",`;

/** The code of the backend's closing event, from its JSON. */
function closingCodeIn(json: string): number | undefined {
  try {
    const [, closing] = JSON.parse(json) as [string, Partial<LiveClosing> | undefined];
    return typeof closing?.code === 'number' ? closing.code : undefined;
  } catch {
    return undefined;
  }
}

/** A connect's refusal, from its JSON: the close code its data carries, or what it says instead. */
function refusalIn(json: string): LiveRefusal {
  try {
    const refusal = JSON.parse(json) as { data?: { code?: unknown }; message?: unknown };
    return new LiveRefusal(typeof refusal.data?.code === 'number' ? `refused ${refusal.data.code}` : `refused: ${String(refusal.message)}`);
  } catch {
    return new LiveRefusal('refused');
  }
}

/** socket.io-client's or ws's error, as a refusal: the connect's close code, or the upgrade's status. */
function refusalOf(error: Error & { data?: unknown; description?: unknown }): LiveRefusal {
  const data = error.data as { code?: unknown } | undefined;
  if (typeof data?.code === 'number') return new LiveRefusal(`refused ${data.code}`);
  // The upgrade's failure, as ws told it, is the description of socket.io-client's error.
  const description = error.description as { message?: unknown } | undefined;
  const described = typeof description?.message === 'string' ? description.message : error.message;
  const status = /Unexpected server response: (\d+)/.exec(described)?.[1];
  return new LiveRefusal(status === undefined ? described : `HTTP ${status}`);
}

/**
 * The first of `wait`'s outcomes, or a refusal once `signal` aborts; nothing is left
 * listening on the signal after.
 */
function settled(signal: AbortSignal | undefined, wait: (accept: () => void, refuse: (refusal: LiveRefusal) => void) => void): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const onAbort = (): void => reject(new LiveRefusal('ended'));
    signal?.addEventListener('abort', onAbort, { once: true });
    const done = (): void => signal?.removeEventListener('abort', onAbort);
    wait(
      () => {
        done();
        resolve();
      },
      (refusal) => {
        done();
        reject(refusal);
      },
    );
  });
}
