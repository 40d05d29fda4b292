import type { RefusalCode } from '@yamora/common/refusalCodes';

/**
 * Why the backend closed a live socket, as WebSocket close codes in the range left to
 * applications (4000–4999). Those in the 429x are limits: a client waits a while before
 * it opens another socket, and meanwhile keeps its screens current by polling.
 */
export const SOCKET_CLOSE_CODES = {
  /** More frames than a burst of them, then a steady rate, allows. */
  tooManyFrames: 4290,
  /** The account the socket logs in as has as many sockets open as it may. */
  tooManyAccountSockets: 4292,
  /** The address the socket comes from has as many sockets open as it may. */
  tooManyAddressSockets: 4293,
  /** The socket's connect named another application, or a wrong client key. */
  wrongKeys: 4401,
  /** The socket sent no connect in time after it opened. */
  noConnect: 4408,
  /** The socket names no login, or its login has ended: a logout, a new password, a suspension, a deleted account. */
  sessionEnded: 4410,
  /** The counts of open sockets cannot be read just now (the shared store is away). */
  countsUnavailable: 4503,
} as const;

export type SocketCloseCode = (typeof SOCKET_CLOSE_CODES)[keyof typeof SOCKET_CLOSE_CODES];

/** The refusal each close code stands for; its code ends the close reason the backend sends. */
export const SOCKET_CLOSE_REFUSALS: Readonly<Record<SocketCloseCode, RefusalCode>> = {
  [SOCKET_CLOSE_CODES.tooManyFrames]: 'socket.tooManyFrames',
  [SOCKET_CLOSE_CODES.tooManyAccountSockets]: 'socket.tooManyAccountSockets',
  [SOCKET_CLOSE_CODES.tooManyAddressSockets]: 'socket.tooManyAddressSockets',
  [SOCKET_CLOSE_CODES.wrongKeys]: 'socket.wrongKeys',
  [SOCKET_CLOSE_CODES.noConnect]: 'socket.noConnect',
  [SOCKET_CLOSE_CODES.sessionEnded]: 'socket.sessionEnded',
  [SOCKET_CLOSE_CODES.countsUnavailable]: 'service.limitsAway',
};
