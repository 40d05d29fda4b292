import type { Level, Logger } from 'pino';

/**
 * Parse's session tokens ("r:" and 32 hex digits). Parse writes a token into some of its
 * error lines, and a token in a log is a login anyone who reads the log can use.
 */
const SESSION_TOKEN = /r:[0-9a-f]{32}/gi;

export const redactSessionTokens = (text: string): string => text.replace(SESSION_TOKEN, 'r:<session token>');

/**
 * Parse's levels on the backend's. Parse's info lines (every cloud function's input and
 * result, every trigger's) are its debug detail: they carry what users typed.
 */
const LEVELS: Record<string, Level> = { error: 'error', warn: 'warn', info: 'debug', verbose: 'debug', debug: 'trace', silly: 'trace' };

/**
 * Parse Server's own log, through the backend's logger: its message alone, with every
 * session token blanked out, and the fault when it gives one. The rest of what it hands
 * over (a call's parameters, its user) stays out.
 */
export class RedactingLoggerAdapter {
  constructor(private readonly logger: Logger) {}

  log(level: string, message: unknown, ...meta: unknown[]): void {
    const text = redactSessionTokens(typeof message === 'string' ? message : String(message));
    const fault = meta.find((item) => item instanceof Error);
    const at = LEVELS[level] ?? 'info';
    if (fault === undefined) this.logger[at]({ source: 'parse' }, text);
    else this.logger[at]({ source: 'parse', err: { type: fault.name, message: redactSessionTokens(fault.message), stack: redactSessionTokens(fault.stack ?? '') } }, text);
  }
}
