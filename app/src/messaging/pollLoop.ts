// Keeps a screen current by asking again a while after each answer, never on a
// fixed clock: a slow connection then never has more than one request open.

export const pollIntervalMs = 2000;

export interface Poll<T> {
  /** Answers with a failed query's outcome too; it rejects only on a fault, which ends the loop. */
  query: () => Promise<T>;
  deliver: (answer: T) => void;
  fail: (fault: unknown) => void;
  intervalMs?: number;
}

/**
 * Runs `query` now and again `intervalMs` after each answer, handing each answer
 * to `deliver`. The returned function stops the loop: an answer still on its way
 * is dropped and no query follows.
 */
export function startPolling<T>({ query, deliver, fail, intervalMs = pollIntervalMs }: Poll<T>): () => void {
  let running = true;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const ask = (): void => {
    query().then(
      (answer) => {
        if (!running) return;
        deliver(answer);
        // The delivery may have stopped the loop.
        if (running) timer = setTimeout(ask, intervalMs);
      },
      (fault: unknown) => {
        if (running) fail(fault);
      },
    );
  };
  ask();

  return () => {
    running = false;
    if (timer !== undefined) clearTimeout(timer);
  };
}
