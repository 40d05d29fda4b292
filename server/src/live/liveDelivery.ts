import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { LIVE_EVENTS, LIVE_PATH, type LiveClosing, type LiveMessagePayload } from '@yamora/common/liveEvents';
import { SOCKET_CLOSE_CODES, type SocketCloseCode } from '@yamora/common/socketCloseCodes';
import { Server as Engine, type Socket as EngineSocket } from 'engine.io';
import { Server as SocketServer, type Socket } from 'socket.io';
import { SOCKET_LIMITS } from '../guard/rateLimits/limits.js';
import { openSocketCounts } from '../guard/sockets/liveSocketCounts.js';
import { LiveSocketGuard, type SocketLimits, type WatchedSocket } from '../guard/sockets/liveSocketGuard.js';
import type { Settings } from '../process/config.js';
import { openLiveRedis, type LiveRedis } from './liveRedis.js';
import type { LiveSession, LiveSessions } from './liveSessions.js';

/**
 * Live chat: Socket.IO on the backend's own HTTP server, under the API's path, so that
 * the app's socket goes to the address (and through the proxy) its requests use. Each
 * socket logs in once, with the session token in its handshake, and joins the room of
 * its user and of its session; a stored message is sent to the rooms of its two parties
 * alone, so its cost does not grow with the sockets open. With REDIS_URL the rooms span
 * every instance (the Redis streams adapter); while this instance cannot reach that
 * Redis, live delivery is not assured, so its sockets are closed and new ones refused,
 * and the app polls until it connects again, catching up from its own cursor.
 */

export interface LiveDelivery {
  /** Sends `payload` to the sockets of each of `userIds`. */
  deliver(userIds: readonly string[], payload: LiveMessagePayload): void;
  /** Closes every socket of a user, on every instance: a suspension, a deleted account. */
  endForUser(userId: string): void;
  /** Closes the sockets of one session, on every instance: a logout. */
  endForSession(sessionId: string): void;
}

export interface LiveServer extends LiveDelivery {
  /** The sockets open on this instance now. */
  openSockets(): number;
  shutdown(): Promise<void>;
}

/** What the app's connect carries, and a little room: anything larger closes the socket. */
const MAX_FRAME_BYTES = 2048;

/**
 * How often each instance checks that its sockets' sessions still exist: a new password
 * ends every session of the account inside Parse, which no trigger reports.
 */
const SESSION_CHECK_MS = 2000;

export interface LiveSocketOptions {
  /** Test runs only: addresses the socket limits do not apply to. */
  unlimitedAddresses: readonly string[];
  /** Test runs only: other numbers than SOCKET_LIMITS', to reach them quickly. */
  limits?: Partial<SocketLimits>;
  log: (line: string) => void;
}

interface SocketData {
  session: LiveSession;
}

/** What the backend sends; the app sends nothing. */
interface ServerEvents {
  [LIVE_EVENTS.message]: (payload: LiveMessagePayload) => void;
  [LIVE_EVENTS.closing]: (closing: LiveClosing) => void;
}

type NoEvents = Record<string, never>;

type LiveSocket = Socket<NoEvents, ServerEvents, NoEvents, SocketData>;

const userRoom = (userId: string): string => `user:${userId}`;
const sessionRoom = (sessionId: string): string => `session:${sessionId}`;

class ConnectRefusal extends Error {
  readonly data: LiveClosing;

  constructor(closing: LiveClosing) {
    super(closing.reason);
    this.data = closing;
  }
}

function authOf(socket: LiveSocket): Record<string, unknown> {
  const { auth } = socket.handshake;
  return typeof auth === 'object' && auth !== null ? (auth as Record<string, unknown>) : {};
}

export async function startLiveDelivery(
  http: Server,
  settings: Pick<Settings, 'redisUrl' | 'appId' | 'clientKey' | 'trustedProxies'>,
  options: LiveSocketOptions,
  sessions: LiveSessions,
): Promise<LiveServer> {
  const counts = await openSocketCounts(settings.redisUrl, options.log);
  let redis: LiveRedis | undefined;
  try {
    redis = settings.redisUrl === undefined ? undefined : await openLiveRedis(settings.redisUrl, options.log);
  } catch (error) {
    await counts.close();
    throw error;
  }
  const limits = { ...SOCKET_LIMITS, ...options.limits };
  const guard = new LiveSocketGuard({
    paths: [LIVE_PATH, LIVE_PATH.replace(/\/$/, '')],
    appId: settings.appId,
    clientKey: settings.clientKey,
    trustedProxies: settings.trustedProxies,
    unlimitedAddresses: options.unlimitedAddresses,
    limits,
    counts,
    log: options.log,
  });

  const engine = new Engine({ transports: ['websocket'], allowUpgrades: false, maxHttpBufferSize: MAX_FRAME_BYTES, pingInterval: 25_000, pingTimeout: 20_000 });
  const io = new SocketServer<NoEvents, ServerEvents, NoEvents, SocketData>({
    serveClient: false,
    connectTimeout: limits.connectWithinMs,
    ...(redis === undefined ? {} : { adapter: redis.adapter }),
  });
  io.bind(engine);

  const watched = new WeakMap<EngineSocket, WatchedSocket>();
  /** Why a connection not yet connected is refused, for its connect's answer. */
  const refusals = new WeakMap<EngineSocket, LiveClosing>();
  /** Connections whose connect is being judged: their refusal is answered there. */
  const judging = new WeakSet<EngineSocket>();
  const connected = new WeakMap<EngineSocket, LiveSocket>();

  engine.on('connection', (conn: EngineSocket) => {
    const watch = guard.watch(conn.request, (code, reason) => {
      const closing = { code, reason };
      const socket = connected.get(conn);
      if (socket !== undefined) {
        socket.emit(LIVE_EVENTS.closing, closing);
        socket.disconnect(true);
        return;
      }
      refusals.set(conn, closing);
      // A socket refused before its connect (its address's count) is told why when the
      // connect comes, or closed by Socket.IO's own deadline if it never does.
      if (code === SOCKET_CLOSE_CODES.noConnect && !judging.has(conn)) conn.close();
    });
    watched.set(conn, watch);
    conn.on('packet', (packet: { type: string }) => {
      if (packet.type === 'message') watch.frame();
    });
    conn.once('close', () => watch.ended());
  });

  io.use((socket, next) => {
    const { conn } = socket;
    judging.add(conn);
    const watch = watched.get(conn);
    /** Answers the connect with why it is refused, then closes the connection (after the answer, which Socket.IO writes on the next tick). */
    const refuseWith = (closing: LiveClosing): void => {
      next(new ConnectRefusal(closing));
      setImmediate(() => conn.close());
    };
    const refuse = (code: SocketCloseCode): void => {
      watch?.close(code);
      refuseWith(refusals.get(conn) ?? guard.closing(code));
    };
    const earlier = refusals.get(conn);
    if (earlier !== undefined) {
      refuseWith(earlier);
      return;
    }
    const auth = authOf(socket);
    if (watch === undefined || !watch.connect(auth.applicationId, auth.clientKey)) {
      refuse(SOCKET_CLOSE_CODES.wrongKeys);
      return;
    }
    if (redis !== undefined && !redis.ready()) {
      refuse(SOCKET_CLOSE_CODES.countsUnavailable);
      return;
    }
    void (async () => {
      const session = typeof auth.sessionToken === 'string' ? await sessions.sessionOf(auth.sessionToken) : undefined;
      if (session === undefined) {
        refuse(SOCKET_CLOSE_CODES.sessionEnded);
        return;
      }
      if (!(await watch.admitted) || !(await watch.loggedInAs(session.userId))) {
        refuse(SOCKET_CLOSE_CODES.countsUnavailable);
        return;
      }
      socket.data.session = session;
      next();
    })().catch((error: unknown) => {
      options.log(`A live socket could not log in: ${error instanceof Error ? error.message : String(error)}`);
      refuse(SOCKET_CLOSE_CODES.countsUnavailable);
    });
  });

  io.on('connection', (socket) => {
    const { session } = socket.data;
    connected.set(socket.conn, socket);
    void socket.join([userRoom(session.userId), sessionRoom(session.sessionId)]);
  });

  const onUpgrade = (request: IncomingMessage, connection: Duplex, head: Buffer): void => {
    if (guard.admitsUpgrade(request, connection)) engine.handleUpgrade(request, connection, head);
  };
  http.on('upgrade', onUpgrade);

  /** Closes this instance's own sockets with `code`, told first why. */
  const closeLocal = (sockets: Iterable<LiveSocket>, code: SocketCloseCode): void => {
    for (const socket of sockets) watched.get(socket.conn)?.close(code);
  };
  redis?.onLost(() => closeLocal(io.of('/').sockets.values(), SOCKET_CLOSE_CODES.countsUnavailable));

  const checkSessions = async (): Promise<void> => {
    const sockets = [...io.of('/').sockets.values()].filter((socket) => socket.data.session !== undefined);
    if (sockets.length === 0) return;
    const live = await sessions.stillLive(sockets.map((socket) => socket.data.session.sessionId));
    closeLocal(sockets.filter((socket) => !live.has(socket.data.session.sessionId)), SOCKET_CLOSE_CODES.sessionEnded);
  };
  let checking = false;
  const sessionCheck = setInterval(() => {
    if (checking) return;
    checking = true;
    checkSessions()
      .catch((error: unknown) => options.log(`The live sockets' sessions could not be checked: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => {
        checking = false;
      });
  }, SESSION_CHECK_MS);
  sessionCheck.unref();

  /** Ends the sockets in `room` on every instance: each is told why, then disconnected. */
  const endRoom = (room: string): void => {
    io.to(room).emit(LIVE_EVENTS.closing, guard.closing(SOCKET_CLOSE_CODES.sessionEnded));
    io.in(room).disconnectSockets(true);
  };

  return {
    deliver(userIds, payload) {
      if (userIds.length > 0) io.to(userIds.map(userRoom)).emit(LIVE_EVENTS.message, payload);
    },
    endForUser: (userId) => endRoom(userRoom(userId)),
    endForSession: (sessionId) => endRoom(sessionRoom(sessionId)),
    openSockets: () => io.of('/').sockets.size,
    async shutdown() {
      clearInterval(sessionCheck);
      http.off('upgrade', onUpgrade);
      await new Promise<void>((resolve) => {
        io.close(() => resolve());
      });
      await redis?.close();
      await counts.close();
    },
  };
}

/**
 * Cloud Code is registered before the live server can start (it starts on the HTTP
 * server once Parse is up), so it is handed this stand-in, which passes each call on
 * once the live server is there; before that no socket is open to hear of anything.
 */
export function liveDeliveryToCome(): LiveDelivery & { arrived(server: LiveDelivery): void } {
  let server: LiveDelivery | undefined;
  return {
    deliver: (userIds, payload) => server?.deliver(userIds, payload),
    endForUser: (userId) => server?.endForUser(userId),
    endForSession: (sessionId) => server?.endForSession(sessionId),
    arrived(live) {
      server = live;
    },
  };
}
