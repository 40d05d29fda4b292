import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/**
 * One answer kept for a moment, as Parse gave it, with its compressed forms made once
 * instead of on each request. A drop forgets it, and also an answer still being made:
 * one read before the change must not be kept as if it were current.
 */

export interface KeptAnswer {
  body: Buffer;
  gzip: Buffer;
  br: Buffer;
  /** Parse's own headers on it (its type, cross-origin access). */
  headers: readonly [string, string][];
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Made about once a second: fast settings, whose answers are still a tenth of the JSON.
export async function keptAnswerOf(body: Buffer, headers: readonly [string, string][]): Promise<KeptAnswer> {
  const [br, gz] = await Promise.all([brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }), gzipped(body, { level: 6 })]);
  return { body, br, gzip: gz, headers };
}

/** A fill under way: `keep` stores its answer unless a drop came meanwhile. */
export interface Fill {
  keep(answer: KeptAnswer | undefined): void;
}

export class KeptPage {
  private kept: { answer: KeptAnswer; at: number } | undefined;
  private filling: { generation: number; answer: Promise<KeptAnswer | undefined> } | undefined;
  private generation = 0;

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** The answer kept, while it is fresh. */
  fresh(): KeptAnswer | undefined {
    return this.kept !== undefined && this.now() - this.kept.at < this.lifetimeMs ? this.kept.answer : undefined;
  }

  /** The answer of the fill under way, if one is. */
  beingFilled(): Promise<KeptAnswer | undefined> | undefined {
    return this.filling?.generation === this.generation ? this.filling.answer : undefined;
  }

  /** Starts a fill, which the caller completes with the answer it got (undefined: none to keep). */
  startFill(): Fill {
    const generation = this.generation;
    let settle: (answer: KeptAnswer | undefined) => void = () => undefined;
    const answer = new Promise<KeptAnswer | undefined>((resolve) => {
      settle = resolve;
    });
    const filling = { generation, answer };
    this.filling = filling;
    return {
      keep: (kept) => {
        const current = generation === this.generation;
        if (this.filling === filling) this.filling = undefined;
        if (current && kept !== undefined) this.kept = { answer: kept, at: this.now() };
        settle(current ? kept : undefined);
      },
    };
  }

  drop(): void {
    this.generation += 1;
    this.kept = undefined;
    this.filling = undefined;
  }
}
