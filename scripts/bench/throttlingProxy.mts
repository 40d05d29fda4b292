// A phone's 3G line between the browser and the backend: a TCP proxy that carries every
// byte itself, at the line's speed in each direction (shared by all the connections the
// browser opens, each taking its turn), after the line's latency, and that counts what it
// has handed the browser, moment by moment. DevTools' own emulation reports a response's
// bytes only once it has ended; here a response still on its way counts what has come.
import { once } from 'node:events';
import net from 'node:net';

export interface LineSpeed {
  downloadKbit: number;
  uploadKbit: number;
  /** The round trip: half of it each way, and one more before a new connection carries anything. */
  latencyMs: number;
}

export interface ThrottlingProxy {
  /** The port the browser connects to. */
  port: number;
  /** The line from now on, for the connections opened after. */
  setLine(line: LineSpeed): void;
  /** Where it forwards to, set once the backend is listening. */
  forwardTo(port: number): void;
  /** Bytes handed to the browser by `at` (a Date.now() moment), every response included, finished or not. */
  bytesReceivedBy(at: number): number;
  close(): Promise<void>;
}

// What one turn of a connection sends: about a TCP segment.
const SLICE = 1460;
const TICK_MS = 2;

interface Flow {
  pending: Buffer[];
  deliver(chunk: Buffer): void;
}

/** One direction of the line: its bandwidth, shared in turn by the flows with something to send. */
class Link {
  private readonly flows: Flow[] = [];
  private next = 0;
  private allowance = 0;
  private last = performance.now();
  private readonly timer: NodeJS.Timeout;

  constructor(
    public bytesPerMs: number,
    public delayMs: number,
  ) {
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  open(deliver: (chunk: Buffer) => void): Flow {
    const flow: Flow = { pending: [], deliver };
    this.flows.push(flow);
    return flow;
  }

  closeFlow(flow: Flow): void {
    const index = this.flows.indexOf(flow);
    if (index >= 0) this.flows.splice(index, 1);
  }

  private tick(): void {
    const now = performance.now();
    this.allowance = Math.min(this.allowance + (now - this.last) * this.bytesPerMs, this.bytesPerMs * 50);
    this.last = now;
    // Round robin: each flow with bytes waiting sends a slice in turn while the line has room.
    for (let idle = 0; this.allowance >= 1 && idle < this.flows.length; ) {
      this.next %= this.flows.length;
      const flow = this.flows[this.next];
      this.next += 1;
      const head = flow.pending[0];
      if (head === undefined) {
        idle += 1;
        continue;
      }
      idle = 0;
      const size = Math.min(SLICE, head.length, Math.floor(this.allowance));
      if (size === 0) break;
      const slice = head.subarray(0, size);
      if (size === head.length) flow.pending.shift();
      else flow.pending[0] = head.subarray(size);
      this.allowance -= size;
      setTimeout(() => flow.deliver(slice), this.delayMs);
    }
  }

  stop(): void {
    clearInterval(this.timer);
  }
}

const bytesPerMs = (kbit: number): number => kbit / 8;

export async function startThrottlingProxy(first: LineSpeed): Promise<ThrottlingProxy> {
  let line = first;
  const down = new Link(bytesPerMs(line.downloadKbit), line.latencyMs / 2);
  const up = new Link(bytesPerMs(line.uploadKbit), line.latencyMs / 2);
  // Each moment the browser received something, with the count so far.
  const received: { at: number; total: number }[] = [];
  let total = 0;
  let target: number | undefined;
  const sockets = new Set<net.Socket>();

  const server = net.createServer((client) => {
    sockets.add(client);
    if (target === undefined) {
      client.destroy();
      return;
    }
    const backend = net.connect(target, '127.0.0.1');
    sockets.add(backend);
    const toBrowser = down.open((chunk) => {
      if (client.destroyed) return;
      total += chunk.length;
      received.push({ at: Date.now(), total });
      client.write(chunk);
    });
    const toBackend = up.open((chunk) => {
      if (!backend.destroyed) backend.write(chunk);
    });
    // A new connection's handshake costs a round trip before its first byte.
    let opened = false;
    const early: Buffer[] = [];
    setTimeout(() => {
      opened = true;
      toBackend.pending.push(...early);
    }, line.latencyMs);
    client.on('data', (chunk: Buffer) => (opened ? toBackend.pending.push(chunk) : early.push(chunk)));
    backend.on('data', (chunk: Buffer) => toBrowser.pending.push(chunk));
    const end = (): void => {
      down.closeFlow(toBrowser);
      up.closeFlow(toBackend);
      client.destroy();
      backend.destroy();
      sockets.delete(client);
      sockets.delete(backend);
    };
    // A side that ends closes the other once what it sent has crossed the line.
    const endAfterLine = (flow: Flow): void => {
      const drained = setInterval(() => {
        if (flow.pending.length > 0) return;
        clearInterval(drained);
        setTimeout(end, line.latencyMs);
      }, TICK_MS);
    };
    backend.on('end', () => endAfterLine(toBrowser));
    client.on('end', () => endAfterLine(toBackend));
    // A browser that went away takes nothing more.
    client.on('close', end);
    for (const socket of [client, backend]) socket.on('error', end);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as net.AddressInfo;

  return {
    port,
    setLine: (next) => {
      line = next;
      down.bytesPerMs = bytesPerMs(next.downloadKbit);
      up.bytesPerMs = bytesPerMs(next.uploadKbit);
      down.delayMs = next.latencyMs / 2;
      up.delayMs = next.latencyMs / 2;
    },
    forwardTo: (backendPort) => {
      target = backendPort;
    },
    bytesReceivedBy: (at) => {
      let count = 0;
      for (const moment of received) {
        if (moment.at > at) break;
        count = moment.total;
      }
      return count;
    },
    close: async () => {
      down.stop();
      up.stop();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
