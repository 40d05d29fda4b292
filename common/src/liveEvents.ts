/**
 * The live socket between the app and the backend (Socket.IO over WebSocket alone, so
 * that a proxy needs no sticky sessions). The app names its application, client key and
 * session in the handshake's `auth`, never in the address; the backend then sends each
 * of the user's messages as it is stored or marked read. The app sends nothing.
 */

/** Under the API's own path, so that the proxy in front of `/1/` passes it on. */
export const LIVE_PATH = '/1/live/';

/** What the app names when it connects. */
export interface LiveAuth {
  applicationId: string;
  clientKey: string;
  sessionToken: string;
}

export const LIVE_EVENTS = {
  /** One of the user's messages: new, or changed (its read mark). */
  message: 'message',
  /** The backend closes the socket, for the reason given; the app polls until it connects again. */
  closing: 'closing',
} as const;

/** A message as the backend stores it, in its JSON form (what a query of it answers). */
export type LiveMessageJson = Record<string, unknown> & { objectId: string };

export interface LiveMessagePayload {
  change: 'created' | 'changed';
  message: LiveMessageJson;
}

/** Why the backend closed a socket or refused its connection: a socket close code and its refusal text. */
export interface LiveClosing {
  code: number;
  reason: string;
}
