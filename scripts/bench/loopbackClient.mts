// A client of the bench's backend that leaves from a loopback address of its own. The
// backend listens on 127.0.0.1 only, and every address of 127.0.0.0/8 reaches it there,
// each a distinct client to its limits: so one machine plays a normal client and the
// attackers beside it, each from where a real one would be.
import { randomBytes } from 'node:crypto';
import { Agent, request, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

import WebSocket from 'ws';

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
   * A live socket from this client's address, connected with the session given: it
   * resolves once the backend has answered the connect frame, whatever it answered.
   * `signal` ends the socket, opening or open.
   */
  async liveSocket(sessionToken: string, signal?: AbortSignal): Promise<WebSocket> {
    signal?.throwIfAborted();
    const socket = new WebSocket(loopbackUrl(this.target.serverURL, '').href.replace(/^http/, 'ws'), { localAddress: this.address });
    // An error is always followed by the close that its users watch for.
    socket.on('error', () => {});
    const end = (): void => socket.terminate();
    signal?.addEventListener('abort', end, { once: true });
    socket.once('close', () => signal?.removeEventListener('abort', end));
    try {
      await untilSocket(socket, 'open');
      socket.send(JSON.stringify({ op: 'connect', applicationId: this.target.appId, clientKey: this.target.clientKey, sessionToken }));
      await untilSocket(socket, 'message');
      return socket;
    } catch (error) {
      socket.terminate();
      throw error;
    }
  }

  /** Drops the client's connections. */
  close(): void {
    this.agent.destroy();
  }
}

/** The socket's next `event`; rejects, saying why, when it errs or closes first. */
function untilSocket(socket: WebSocket, event: 'open' | 'message'): Promise<void> {
  return new Promise((resolve, reject) => {
    const stopListening = (): void => {
      socket.off(event, onEvent);
      socket.off('close', onClose);
      socket.off('error', onError);
    };
    const onEvent = (): void => {
      stopListening();
      resolve();
    };
    const onClose = (code: number): void => {
      stopListening();
      reject(new Error(`socket closed with code ${code}`));
    };
    const onError = (error: Error): void => {
      stopListening();
      reject(error);
    };
    socket.once(event, onEvent);
    socket.once('close', onClose);
    socket.once('error', onError);
  });
}
