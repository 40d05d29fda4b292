// Runs one of the build tools with its output shown as it comes. What it
// writes to stderr is kept as well: the tools print their warnings there,
// and a warning fails the Android check.
import { spawn } from 'node:child_process';

export interface CommandResult {
  /** The exit code, or null when a signal ended it. */
  status: number | null;
  stdout: string;
  stderr: string;
}

export interface CommandOptions {
  cwd: string;
  env?: NodeJS.ProcessEnv;
  /** Shows stdout as it comes; off for tools whose stdout is a JSON answer. */
  echo?: boolean;
  /** Shows nothing, stderr included: for runs meant to fail, whose refusal is read from it. */
  quiet?: boolean;
}

export function runCommand(command: string, args: readonly string[], { cwd, env, echo = true, quiet = false }: CommandOptions): Promise<CommandResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
      if (echo && !quiet) process.stdout.write(chunk);
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      stderr += chunk;
      if (!quiet) process.stderr.write(chunk);
    });
    child.once('error', reject);
    child.once('close', (status) => resolve({ status, stdout, stderr }));
  });
}

/** What went wrong with a tool's run: a failure, or warnings (shown above as they came). */
export function runProblems(what: string, result: CommandResult): string[] {
  if (result.status !== 0) return [`${what} failed (exit code ${result.status ?? 'none: stopped by a signal'}).`];
  if (result.stderr.trim() !== '') return [`${what} printed warnings (above); none are allowed.`];
  return [];
}
