import { spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';

/** A program a test started for itself. */
export interface Service {
  stop(): Promise<void>;
}

/** Debian's programs a test needs, or the reason it cannot run (CI must have them). */
export function missingPrograms(programs: string[]): string | undefined {
  const missing = programs.filter((program) => spawnSync(program, ['-v']).error !== undefined);
  return missing.length === 0 ? undefined : `${missing.join(' and ')} not found on the PATH (apt-get install -y ${missing.join(' ')})`;
}

/**
 * Why the tests of `what` cannot run here, with a notice, or undefined when the
 * programs are there. Under CI a missing program is an error, not a reason to skip.
 */
export function skipWithout(programs: string[], what: string): string | undefined {
  const missing = missingPrograms(programs);
  if (missing === undefined) return undefined;
  if (process.env.CI === 'true') throw new Error(`Cannot test ${what}: ${missing}.`);
  console.log(`NOTICE: skipping the tests of ${what}: ${missing}.`);
  return missing;
}

/** Stops a child with SIGTERM and resolves once it has exited; a child already gone resolves at once. */
export async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

/** Resolves once `ready` matches the child's output; rejects, with that output, if it exits first. */
export function untilSays(child: ChildProcess, ready: RegExp, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      if (ready.test(output)) resolve();
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`${name} stopped (exit code ${code}): ${output}`)));
  });
}
