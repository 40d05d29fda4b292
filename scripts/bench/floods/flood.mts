// What every flood of the hostile neighbour figure is made of: an attacker's clients on
// addresses of their own, a count of what the backend answered them, and the end of
// the flood's time, at which every loop stops and every request still out is dropped.
import { setTimeout as pause } from 'node:timers/promises';

import type { LoopbackTarget } from '../loopbackClient.mts';

/** How often each outcome happened, by name. */
export type Tally = Map<string, number>;

export function count(tally: Tally, outcome: string, times = 1): void {
  tally.set(outcome, (tally.get(outcome) ?? 0) + times);
}

export interface Attack {
  target: LoopbackTarget;
  /** The attacker's nth client address, 127.x.y.z, none of them the normal client's. */
  address(n: number): string;
  tally: Tally;
  /** Aborted when the flood's time is up. */
  signal: AbortSignal;
}

export interface Flood {
  /** How the figure names it. */
  label: string;
  /** Who floods, and how. */
  attacker: string;
  /** Makes what the attacker has before the flood (accounts, a picture); answers the flood itself, which ends with the attack's signal. */
  prepare(attack: Attack): Promise<() => Promise<void>>;
}

/**
 * Runs `step` again and again until the attack ends. A step that fails (a refused or
 * dropped connection) is counted and tried again after a moment, as an attacker keeps
 * trying; the moment keeps a dead backend from spinning the attacker's own core.
 */
export async function repeat(attack: Attack, step: () => Promise<void>): Promise<void> {
  while (!attack.signal.aborted) {
    try {
      await step();
    } catch (error) {
      if (attack.signal.aborted) return;
      count(attack.tally, `failed (${(error as { code?: unknown }).code ?? (error as Error).message})`);
      await pause(10);
    }
  }
}

/** `times` loops of `step` at once, until the attack ends. */
export function inParallel(attack: Attack, times: number, step: (n: number) => Promise<void>): Promise<void> {
  return Promise.all(Array.from({ length: times }, (_, n) => repeat(attack, () => step(n)))).then(() => undefined);
}

/** Counts an HTTP answer by its status. */
export function countAnswer(tally: Tally, status: number): void {
  count(tally, `HTTP ${status}`);
}
