import { PICTURE_PROCESSING } from '../../guard/rateLimits/limits.js';

export interface QueueBounds {
  /** Jobs run at once; the rest wait their turn, first come first served. */
  running: number;
  /** Jobs of accounts that may wait; past it an account's job is turned away. */
  waiting: number;
  waitingPerAccount: number;
}

interface Waiter {
  account: string | undefined;
  start(): void;
}

/**
 * Runs costly jobs a few at a time, so that a burst of them takes turns instead of taking
 * the whole machine, and turns jobs away at once when too many wait, so that nobody waits
 * behind a flood. One account's burst can hold only its own few places.
 */
export class BoundedQueue {
  private runningCount = 0;
  private readonly waiters: Waiter[] = [];

  constructor(private readonly bounds: QueueBounds) {}

  /** Jobs running now (the metrics read it). */
  get running(): number {
    return this.runningCount;
  }

  /** Jobs waiting their turn (the metrics read it). */
  get waiting(): number {
    return this.waiters.length;
  }

  /**
   * The job's result once it has had its turn; undefined, at once and without running it,
   * when the account has no room to wait. A job of no account (the operator's, or a test
   * fixture's) is never turned away, but waits its turn like the others and takes up room.
   */
  enter<T>(account: string | undefined, job: () => Promise<T>): Promise<T> | undefined {
    if (this.runningCount < this.bounds.running) {
      this.runningCount += 1;
      return this.runThenHandOn(job);
    }
    if (account !== undefined && !this.hasRoomFor(account)) return undefined;
    return new Promise<void>((start) => this.waiters.push({ account, start })).then(() => this.runThenHandOn(job));
  }

  private hasRoomFor(account: string): boolean {
    return this.waiters.length < this.bounds.waiting && this.waiters.filter((waiter) => waiter.account === account).length < this.bounds.waitingPerAccount;
  }

  private async runThenHandOn<T>(job: () => Promise<T>): Promise<T> {
    try {
      return await job();
    } finally {
      // The place passes straight to the next in line, so that a newcomer cannot take it first.
      const next = this.waiters.shift();
      if (next === undefined) this.runningCount -= 1;
      else next.start();
    }
  }
}

/** This instance's queue for making the copies of uploaded pictures. */
export const renditionQueue = new BoundedQueue(PICTURE_PROCESSING);
