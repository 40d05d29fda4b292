// Parse Server's stock log adapter, which its package exports only by file.
declare module 'parse-server/lib/Adapters/Logger/WinstonLoggerAdapter.js' {
  export class WinstonLoggerAdapter {
    constructor(options?: object);
    log(level: string, message: unknown, ...meta: unknown[]): unknown;
  }
}
