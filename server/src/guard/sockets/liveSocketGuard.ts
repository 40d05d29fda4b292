import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { refusalText } from '@yamora/common/refusalCodes';
import { SOCKET_CLOSE_CODES, SOCKET_CLOSE_REFUSALS, type SocketCloseCode } from '@yamora/common/socketCloseCodes';
import { ipKeyGenerator } from 'express-rate-limit';
import proxyAddr from 'proxy-addr';
import type { SocketCounts } from './liveSocketCounts.js';
import type { SOCKET_LIMITS } from '../rateLimits/limits.js';

/**
 * The limits on the backend's live sockets, whatever protocol they speak: which upgrades
 * become sockets, how many sockets one account and one address hold open (on every
 * instance together), how fast a socket may send, and that it names this application
 * soon after it opens. The live server tells the guard of each frame and of the
 * socket's connect and login; the guard counts them and closes the socket past a limit,
 * with the code of that limit.
 */

export type SocketLimits = typeof SOCKET_LIMITS;

export interface SocketGuardSettings {
  /** The paths a socket may open on: those of the API, as the app names them. */
  paths: readonly string[];
  appId: string;
  clientKey: string;
  /** The reverse proxies whose X-Forwarded-For names the client, as Express is told. */
  trustedProxies: readonly string[];
  /** Test runs only: addresses none of the numbers below applies to. */
  unlimitedAddresses: readonly string[];
  limits: SocketLimits;
  counts: SocketCounts;
  log(line: string): void;
}

/** What a socket's reader needs to tell its guard, and asks of it. */
export interface WatchedSocket {
  /** Counts one frame; false when the socket is closed (now or before), and the frame is to be dropped. */
  frame(): boolean;
  /** The socket's connect: false, with the socket closed, unless it names this application and its client key. */
  connect(applicationId: unknown, clientKey: unknown): boolean;
  /** Resolves once the socket is counted under `accountId`, its one login, with false if it may not be and is closed. */
  loggedInAs(accountId: string): Promise<boolean>;
  /** Resolves once the socket is counted under its address, with false if it may not be and is closed. */
  readonly admitted: Promise<boolean>;
  /** Closes the socket with `code`, for a reason the guard does not see itself (a login ended, the shared store away). */
  close(code: SocketCloseCode): void;
  /** The socket has closed: its counts are given back. */
  ended(): void;
}

const ENGLISH_REASONS: Record<SocketCloseCode, string> = {
  [SOCKET_CLOSE_CODES.tooManyFrames]: 'Too many frames; wait a moment before opening another socket.',
  [SOCKET_CLOSE_CODES.tooManyAccountSockets]: 'This account has too many live sockets open.',
  [SOCKET_CLOSE_CODES.tooManyAddressSockets]: 'This address has too many live sockets open.',
  [SOCKET_CLOSE_CODES.wrongKeys]: 'The connect names another application or a wrong client key.',
  [SOCKET_CLOSE_CODES.noConnect]: 'No connect was sent in time.',
  [SOCKET_CLOSE_CODES.sessionEnded]: 'This socket names no login, or its login has ended.',
  [SOCKET_CLOSE_CODES.countsUnavailable]: 'The service is busy. Please try again in a moment.',
};

/** Compared as digests, in constant time: a key's length says nothing either. */
function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const digest = (value: string): Buffer => createHash('sha256').update(value).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** A burst of `burst` frames, then `perSecond`: false for a frame past them. */
function tokenBucket(burst: number, perSecond: number): () => boolean {
  let tokens = burst;
  let at = performance.now();
  return () => {
    const now = performance.now();
    tokens = Math.min(burst, tokens + ((now - at) * perSecond) / 1000);
    at = now;
    if (tokens < 1) return false;
    tokens -= 1;
    return true;
  };
}

/** Addresses whose new sockets one instance keeps count of at once. */
const REMEMBERED_ADDRESSES = 10_000;

function refuseUpgrade(connection: Duplex, status: string): false {
  // The HTTP server no longer listens for the errors of a connection it has handed over.
  connection.on('error', () => connection.destroy());
  connection.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  return false;
}

export class LiveSocketGuard {
  private readonly trust: ReturnType<typeof proxyAddr.compile>;
  private readonly opens = new Map<string, () => boolean>();

  constructor(private readonly settings: SocketGuardSettings) {
    this.trust = proxyAddr.compile([...settings.trustedProxies]);
  }

  /**
   * Whether an upgrade may become a socket: one to another path is answered 404, one from
   * an address opening sockets faster than it may 429, and its connection ended.
   */
  admitsUpgrade(request: IncomingMessage, connection: Duplex): boolean {
    const { pathname } = new URL(request.url ?? '/', 'http://upgrade');
    if (!this.settings.paths.includes(pathname)) return refuseUpgrade(connection, '404 Not Found');
    const address = proxyAddr(request, this.trust);
    if (this.settings.unlimitedAddresses.includes(address) || this.takesOpen(ipKeyGenerator(address))) return true;
    return refuseUpgrade(connection, `429 Too Many Requests\r\nRetry-After: ${Math.ceil(1 / this.settings.limits.opensPerSecond)}`);
  }

  private takesOpen(address: string): boolean {
    let bucket = this.opens.get(address);
    if (bucket === undefined) {
      // The oldest address seen goes first; it starts again with a full burst.
      if (this.opens.size >= REMEMBERED_ADDRESSES) this.opens.delete(this.opens.keys().next().value ?? '');
      bucket = tokenBucket(this.settings.limits.openBurst, this.settings.limits.opensPerSecond);
      this.opens.set(address, bucket);
    }
    return bucket();
  }

  /** What a socket closed with `code` is told: the code and its reason. */
  closing(code: SocketCloseCode): { code: SocketCloseCode; reason: string } {
    return { code, reason: refusalText(SOCKET_CLOSE_REFUSALS[code], ENGLISH_REASONS[code]) };
  }

  /** Watches a socket opened by `request`; `close` ends it with a code and its reason. */
  watch(request: IncomingMessage, close: (code: number, reason: string) => void): WatchedSocket {
    const { settings } = this;
    const address = proxyAddr(request, this.trust);
    const limited = !settings.unlimitedAddresses.includes(address);
    const id = randomUUID();
    const claimed: string[] = [];
    const takesFrame = tokenBucket(settings.limits.frameBurst, settings.limits.framesPerSecond);
    let closed = false;
    let over = false;

    const end = (code: SocketCloseCode): false => {
      if (!closed) {
        closed = true;
        clearTimeout(deadline);
        close(code, refusalText(SOCKET_CLOSE_REFUSALS[code], ENGLISH_REASONS[code]));
      }
      return false;
    };
    const deadline = setTimeout(() => end(SOCKET_CLOSE_CODES.noConnect), settings.limits.connectWithinMs);

    /** Counts the socket under `key`; closes it with `refusal` when there is no room, or `countsUnavailable` when the counts cannot be read. */
    const claim = async (key: string, limit: number, refusal: SocketCloseCode): Promise<boolean> => {
      try {
        if (!(await settings.counts.claim(key, id, limit))) return end(refusal);
      } catch (error) {
        settings.log(`A live socket was closed: ${error instanceof Error ? error.message : String(error)}`);
        return end(SOCKET_CLOSE_CODES.countsUnavailable);
      }
      // The socket's end was told while the claim was on its way, too soon to give this one back.
      if (over) void settings.counts.release(key, id).catch(() => undefined);
      else claimed.push(key);
      return !closed;
    };

    const admitted = limited ? claim(`address:${ipKeyGenerator(address)}`, settings.limits.socketsPerAddress, SOCKET_CLOSE_CODES.tooManyAddressSockets) : Promise.resolve(true);

    return {
      admitted,
      frame: () => !closed && (!limited || takesFrame() || end(SOCKET_CLOSE_CODES.tooManyFrames)),
      connect: (applicationId, clientKey) => {
        if (closed) return false;
        if (!sameSecret(applicationId, settings.appId) || !sameSecret(clientKey, settings.clientKey)) return end(SOCKET_CLOSE_CODES.wrongKeys);
        clearTimeout(deadline);
        return true;
      },
      loggedInAs: async (accountId) => {
        if (closed) return false;
        if (!limited) return true;
        return claim(`account:${accountId}`, settings.limits.socketsPerAccount, SOCKET_CLOSE_CODES.tooManyAccountSockets);
      },
      close: (code) => {
        end(code);
      },
      ended: () => {
        closed = true;
        over = true;
        clearTimeout(deadline);
        for (const key of claimed.splice(0)) void settings.counts.release(key, id).catch(() => undefined);
      },
    };
  }
}
