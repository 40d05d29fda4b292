import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestHandler } from 'express';
import type { Logger } from 'pino';
import { pinoHttp } from 'pino-http';
import { redactSessionTokens } from '../adapters/logger/redactingLogger.js';
import { routeTemplate } from './routeTemplates.js';

/**
 * One log line per answered request: its id (sent back as X-Request-Id, so that a user's
 * report can be found), method, path, route template, status and duration. Nothing else
 * of the request is written: no header (the session token travels in one), no query
 * string (the email lookup carries an address there, the account pages a token), no body.
 */

export const REQUEST_ID_HEADER = 'X-Request-Id';

/** An address or a session token that a client put in the path itself. */
const EMAIL_ADDRESS = /[^/@]+(@|%40)[^/]+/gi;

/** The path as logged: no query string, no address or session token in it. */
export function loggedPath(url: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return redactSessionTokens(path).replace(EMAIL_ADDRESS, '<email>');
}

/** Express rewrites a request's url below each mount point; its original stays. */
const urlOf = (req: IncomingMessage): string => (req as IncomingMessage & { originalUrl?: string }).originalUrl ?? req.url ?? '';

/** Probes answer every few seconds from every load balancer: they are counted in the metrics, not logged. */
const PROBES = new Set(['/1/health', '/1/ready', '/metrics']);

export function requestLog(logger: Logger): RequestHandler {
  return pinoHttp<IncomingMessage, ServerResponse>({
    logger,
    genReqId: (_req, res) => {
      const id = randomUUID();
      res.setHeader(REQUEST_ID_HEADER, id);
      return id;
    },
    autoLogging: { ignore: (req) => PROBES.has(routeTemplate(urlOf(req))) },
    quietReqLogger: true,
    wrapSerializers: false,
    serializers: {
      req: (req: IncomingMessage) => ({ method: req.method, path: loggedPath(urlOf(req)), route: routeTemplate(urlOf(req)) }),
      res: (res: ServerResponse) => ({ status: res.statusCode }),
    },
    customAttributeKeys: { responseTime: 'durationMs' },
    customLogLevel: (_req, res, error) => (error !== undefined || res.statusCode >= 500 ? 'error' : 'info'),
    customSuccessMessage: (req, res, durationMs) => `${req.method} ${loggedPath(urlOf(req))} ${res.statusCode} ${Math.round(durationMs)} ms`,
    customErrorMessage: (req, res) => `${req.method} ${loggedPath(urlOf(req))} ${res.statusCode}, not answered in full`,
  });
}
