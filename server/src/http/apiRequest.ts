import { timingSafeEqual } from 'node:crypto';
import express, { type NextFunction, type Request, type RequestHandler, type Response } from 'express';
import { refusalText, type RefusalCode } from '@yamora/common/refusalCodes';

/**
 * How a request to the Parse API under /1 reads once Parse has decoded it: its real
 * method, route and session, and the requests a batch carries. The guards in front of
 * Parse (input checks, rate limits) judge what Parse will do, not the URL's spelling:
 * the JavaScript SDK sends every call as a POST with the method, keys and session in a
 * text/plain body, a route may be written with escapes or doubled slashes, and a batch
 * carries many requests in one.
 */

/** One operation as Parse will route it. */
export interface ApiCall {
  method: string;
  /** The route below /1, decoded, single slashes, no trailing slash, no query string: "/classes/_User". */
  route: string;
  /** The JSON body (a write's values, or a GET sent as POST with its query parameters). */
  body: Record<string, unknown>;
  /** The URL's query parameters (only the outer request has any). */
  query: Record<string, unknown>;
}

/** The largest JSON body Parse accepts; uploads (raw bytes under /files) are read by Parse itself. */
export const API_BODY_LIMIT = '25mb';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "/classes/%5FUser//" and "/classes/_User" are one route to Parse. */
export function normaliseRoute(raw: string): string {
  const pathOnly = raw.split('?')[0] ?? '';
  const segments = pathOnly
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    });
  return `/${segments.join('/')}`;
}

/** Routes Parse reads as raw bytes or as a form, not as JSON (whatever their case, as Parse matches them). */
function isNotJson(route: string): boolean {
  const lower = route.toLowerCase();
  return lower.startsWith('/files/') || lower.startsWith('/apps/');
}

/**
 * Reads the JSON body of every API request once, whatever its declared type (the SDK
 * says text/plain), so that the guards can read it; Parse then takes it as read. A body
 * that is not JSON is answered the way Parse answers it, never with an HTML page.
 */
export function readApiBody(): RequestHandler {
  const json = express.json({ type: () => true, limit: API_BODY_LIMIT });
  return (req: Request, res: Response, next: NextFunction) => {
    if (isNotJson(normaliseRoute(req.path))) return next();
    json(req, res, (error?: unknown) => {
      if (error === undefined || error === null) return next();
      const status = isRecord(error) && typeof error.status === 'number' ? error.status : 400;
      if (status === 413) answerRefusal(res, status, PARSE_ERROR.invalidJson, 'input.tooLarge', 'The request is too large.');
      else answerRefusal(res, status, PARSE_ERROR.invalidJson, 'input.malformed', 'The request body is not valid JSON.');
    });
  };
}

/**
 * Parse's own Express app reads query strings with Express's "extended" parser, which
 * makes objects and lists of where[advertName][$regex]=… and of [where]=…; this one reads
 * them alike, whatever the app in front of Parse reads.
 */
const parseQueryString: (text: string) => unknown = express().set('query parser', 'extended').get('query parser fn');

/** The query string as Parse reads it: from the first "?" to any "#". */
function queryOf(req: Request): Record<string, unknown> {
  const match = /\?([^#]*)/.exec(req.originalUrl);
  const query = match === null ? {} : parseQueryString(match[1]);
  return isRecord(query) ? query : {};
}

/** The operation a request to /1 asks for, with the method Parse will apply. */
export function apiCallOf(req: Request): ApiCall {
  const body = isRecord(req.body) ? req.body : {};
  const override = typeof body._method === 'string' ? body._method.toUpperCase() : undefined;
  const method = req.method === 'POST' && override !== undefined ? override : req.method.toUpperCase();
  return { method, route: normaliseRoute(req.path), body, query: queryOf(req) };
}

/**
 * The requests inside a batch, routed as Parse routes them (their paths carry the API's
 * own prefix, "/1/classes/…"); a request that is no batch is its own one call.
 */
export function callsOf(call: ApiCall): ApiCall[] {
  if (call.route !== '/batch' || call.method !== 'POST') return [call];
  const requests = Array.isArray(call.body.requests) ? call.body.requests : [];
  return requests.map((entry: unknown) => {
    const request = isRecord(entry) ? entry : {};
    const route = normaliseRoute(typeof request.path === 'string' ? request.path : '').replace(/^\/1(?=\/|$)/, '') || '/';
    return {
      method: typeof request.method === 'string' ? request.method.toUpperCase() : '',
      route,
      body: isRecord(request.body) ? request.body : {},
      query: {},
    };
  });
}

/** The session a request runs as: the header, or the SDK's body key. */
export function sessionTokenOf(req: Request): string | undefined {
  const header = req.get('X-Parse-Session-Token');
  if (header !== undefined && header !== '') return header;
  const body: unknown = req.body;
  return isRecord(body) && typeof body._SessionToken === 'string' && body._SessionToken !== '' ? body._SessionToken : undefined;
}

/** Whether a request carries the master key (the operators' tools and the backend itself). */
export function carriesMasterKey(req: Request, masterKey: string): boolean {
  const body: unknown = req.body;
  const sent = req.get('X-Parse-Master-Key') ?? (isRecord(body) && typeof body._MasterKey === 'string' ? body._MasterKey : undefined);
  if (sent === undefined) return false;
  const given = Buffer.from(sent);
  const expected = Buffer.from(masterKey);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Parse's error codes that the guards in front of it answer with. */
export const PARSE_ERROR = {
  objectNotFound: 101,
  invalidQuery: 102,
  invalidJson: 107,
  operationForbidden: 119,
  validation: 142,
} as const;

/** Parse's own error form, so the SDK shows the message: { code, error }. */
export function answerError(res: Response, status: number, code: number, message: string): void {
  res.status(status).json({ code, error: message });
}

/** A refusal worded here, in Parse's form, its English ending with the code the app words it by. */
export function answerRefusal(res: Response, status: number, code: number, refusal: RefusalCode, english: string): void {
  answerError(res, status, code, refusalText(refusal, english));
}
