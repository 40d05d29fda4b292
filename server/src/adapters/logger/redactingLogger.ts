import { WinstonLoggerAdapter } from 'parse-server/lib/Adapters/Logger/WinstonLoggerAdapter.js';

/**
 * Parse's session tokens ("r:" and 32 hex digits). Parse's LiveQuery server writes the
 * token of a refused subscription into its error line, and a token in a log file is a
 * login anyone who reads the file can use.
 */
const SESSION_TOKEN = /r:[0-9a-f]{32}/gi;

const redact = (value: unknown): unknown => (typeof value === 'string' ? value.replace(SESSION_TOKEN, 'r:<session token>') : value);

/** Parse's own log, with every session token in a line blanked out before it is written. */
export class RedactingLoggerAdapter extends WinstonLoggerAdapter {
  override log(level: string, message: unknown, ...meta: unknown[]): unknown {
    return super.log(level, redact(message), ...meta.map(redact));
  }
}
