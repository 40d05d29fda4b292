// wrk's run as the load figures drive it: its rate, and the answers and connections that
// failed, any of which makes a figure void.
import { spawn } from 'node:child_process';
import { once } from 'node:events';

export interface WrkLoad {
  requestsPerSecond: number;
  /** Answers other than 2xx and 3xx, and failed connections. */
  failures: number;
  /** wrk's own report. */
  output: string;
}

/** wrk with `args`, its Lua script reading `env`. */
export async function runWrk(args: string[], env: Record<string, string>): Promise<WrkLoad> {
  const child = spawn('wrk', args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  const rate = /^Requests\/sec:\s+([\d.]+)/m.exec(output);
  if (code !== 0 || rate === null) throw new Error(`wrk failed (exit code ${code}): ${output}`);
  // wrk prints these lines only when there were some.
  const badAnswers = Number(/Non-2xx or 3xx responses: (\d+)/.exec(output)?.[1] ?? 0);
  const socketErrors = (/Socket errors: (.*)/.exec(output)?.[1].match(/\d+/g) ?? []).reduce((sum, value) => sum + Number(value), 0);
  return { requestsPerSecond: Number(rate[1]), failures: badAnswers + socketErrors, output };
}
