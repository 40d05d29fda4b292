// The backend's live socket under Jest. The socket's client looks for the `ws` package,
// which neither test environment lets it resolve (both take its browser stand-in), so
// the tests hand it `ws` itself (jest/wsStandIn.js), which reaches the real test backend.
// A test can take the socket away as a lost connection would: the open sockets drop,
// and new ones fail until it is given back.
import path from 'path';

import type NodeWebSocket from 'ws';

const wsDir = path.dirname(require.resolve('ws/package.json'));
const WebSocket = jest.requireActual<typeof NodeWebSocket>(path.join(wsDir, 'index.js'));

// Nothing listens on port 1, so a socket opened while blocked fails at once.
const unreachable = 'ws://127.0.0.1:1/';
const open = new Set<NodeWebSocket>();
let blocked = false;
const closedAll: (() => void)[] = [];

/** The `ws` package as the live socket's client finds it under Jest (jest/wsStandIn.js). */
export class TestWebSocket extends WebSocket {
  constructor(url: string | URL, ...rest: unknown[]) {
    super(blocked ? unreachable : url, ...(rest as []));
    open.add(this);
    this.on('close', () => {
      open.delete(this);
      if (open.size === 0) closedAll.splice(0).forEach((wake) => wake());
    });
  }
}

/** Drops every live socket still open, whoever opened it. */
export function dropLiveSockets(): void {
  for (const socket of open) socket.terminate();
}

/** Drops every open live socket and fails those opened after, until `unblockLiveSockets`. */
export function blockLiveSockets(): void {
  blocked = true;
  dropLiveSockets();
}

export function unblockLiveSockets(): void {
  blocked = false;
}

export function openLiveSockets(): number {
  return open.size;
}

/** Resolves once no live socket is open. */
export function liveSocketsClosed(): Promise<void> {
  return open.size === 0 ? Promise.resolve() : new Promise((wake) => closedAll.push(wake));
}
