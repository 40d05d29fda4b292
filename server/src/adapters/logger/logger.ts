import { pino, type DestinationStream, type Logger } from 'pino';
import type { LogFormat, LogLevel } from '../../process/config.js';

/** What the backend's modules log with: one line of text at a level. */
export interface LineLog {
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

export interface LogOptions {
  level: LogLevel;
  format: LogFormat;
  /** Where the lines go; stdout unless given (test runs read them). */
  destination?: DestinationStream;
}

interface LogRecord {
  level?: number;
  msg?: string;
  err?: { stack?: string };
}

/** Shown before a text line at warn and above, so that trouble stands out in a console. */
const LEVEL_PREFIXES = new Map([
  [pino.levels.values.warn, 'warn: '],
  [pino.levels.values.error, 'error: '],
  [pino.levels.values.fatal, 'fatal: '],
]);

/**
 * A JSON line as a developer reads it: the message alone (a request's method, path,
 * status and time; a mail's link), its level before it from warn up, and a fault's stack.
 */
export function textLine(json: string): string {
  const record = JSON.parse(json) as LogRecord;
  const prefix = LEVEL_PREFIXES.get(record.level ?? 0) ?? '';
  const stack = record.err?.stack === undefined ? '' : `\n${record.err.stack}`;
  return `${prefix}${record.msg ?? ''}${stack}\n`;
}

function textStream(out: DestinationStream): DestinationStream {
  return { write: (line: string) => out.write(textLine(line)) };
}

/**
 * The backend's one logger: the request log, its own lines and Parse Server's, as JSON
 * lines (a log collector reads them) or as plain text for a console. Written at once,
 * so that the last lines before a crash are not lost.
 */
export function createLogger({ level, format, destination }: LogOptions): Logger {
  const out = destination ?? pino.destination({ fd: 1, sync: true });
  return pino({ level, base: undefined, timestamp: pino.stdTimeFunctions.isoTime }, format === 'json' ? out : textStream(out));
}

/** The logger's methods as plain lines. */
export function lineLog(logger: Logger): LineLog {
  return {
    info: (line) => logger.info(line),
    warn: (line) => logger.warn(line),
    error: (line) => logger.error(line),
  };
}
