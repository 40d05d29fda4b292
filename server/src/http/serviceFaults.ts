import { createRequire } from 'node:module';
import type { ErrorRequestHandler, Request } from 'express';
import type ParseNode from 'parse/node';
import { refusalText, type RefusalCode } from '@yamora/common/refusalCodes';

/**
 * Faults of what the backend stands on (its database, its disk) answered as what they
 * are: the service is away for a moment (503) or out of room (507), with a message the
 * app can show, instead of Parse's bare "Internal server error".
 */

// Parse Server judges errors by its own copy of the SDK; only that copy's class gets through.
const ParseServerSdk = createRequire(import.meta.resolve('parse-server'))('parse/node') as typeof ParseNode;

/** A Parse error that carries the HTTP status it is answered with, and its refusal's code at the end of its message. */
export class ServiceFault extends ParseServerSdk.Error {
  constructor(
    readonly status: 400 | 429 | 503 | 507,
    code: number,
    readonly refusal: RefusalCode,
    english: string,
    /** Seconds the client should wait before it tries again; sent as Retry-After. */
    readonly retryAfterSeconds?: number,
  ) {
    super(code, refusalText(refusal, english));
  }
}

/**
 * A call refused by a limit until a known moment: by default 429 with Retry-After, under
 * the code of Parse's own rate limits (CONNECTION_FAILED), which callers already know.
 * The same caller's same call is refused until then.
 */
export class LimitRefusal extends ServiceFault {
  constructor(
    retryAfterSeconds: number,
    refusal: RefusalCode,
    english: string,
    answer: { status: 400 | 429; code: number } = { status: 429, code: ParseServerSdk.Error.CONNECTION_FAILED },
    /** Whether every call of the route by this caller is refused until then (not so for a limit on some calls only). */
    readonly holdsForTheRoute = true,
  ) {
    super(answer.status, answer.code, refusal, english, retryAfterSeconds);
  }
}

export const DATABASE_AWAY_MESSAGE = 'The server cannot reach its database right now. Please try again in a moment.';
export const DATABASE_BUSY_MESSAGE = 'The server is too busy right now. Please try again in a moment.';
export const DATABASE_FULL_MESSAGE = 'The server has no room to save this right now. Please try again later.';
export const PICTURE_NO_ROOM_MESSAGE = 'The server has no room for this picture right now. Please try again later.';
export const PICTURES_AWAY_MESSAGE = 'Pictures cannot be stored just now. Please try again in a moment.';

// Socket errors of a connection that failed or broke.
const LOST_CONNECTION_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', 'ENOTFOUND']);
// What the pg driver says when the server went away under a client, a connect timed out, or a statement went unanswered.
const LOST_CONNECTION_TEXT = /Connection terminated|connection error and is not queryable|timeout exceeded when trying to connect|Client was closed and is not queryable|Query read timeout/;
// A statement the database cancelled for running past its bound.
const STATEMENT_TIMEOUT = '57014';

function fieldOf(error: object, key: string): string | undefined {
  const value: unknown = (error as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * What a database error means for the client, by its SQLSTATE: class 53 is a resource
 * out (53100 the disk), 57014 a statement cut at its bound, 57P an operator or crash shutdown or a server still starting,
 * 08 a broken connection; or by the socket error of a connection that is lost.
 */
export function databaseFaultOf(error: unknown): ServiceFault | undefined {
  if (typeof error !== 'object' || error === null || error instanceof ParseServerSdk.Error) return undefined;
  const code = fieldOf(error, 'code') ?? '';
  if (code === '53100') return new ServiceFault(507, ParseServerSdk.Error.INTERNAL_SERVER_ERROR, 'service.databaseFull', DATABASE_FULL_MESSAGE);
  if (code.startsWith('53') || code === STATEMENT_TIMEOUT) return new ServiceFault(503, ParseServerSdk.Error.CONNECTION_FAILED, 'service.databaseBusy', DATABASE_BUSY_MESSAGE);
  if (code.startsWith('57P') || code.startsWith('08') || LOST_CONNECTION_CODES.has(code) || LOST_CONNECTION_TEXT.test(fieldOf(error, 'message') ?? '')) {
    return new ServiceFault(503, ParseServerSdk.Error.CONNECTION_FAILED, 'service.databaseAway', DATABASE_AWAY_MESSAGE);
  }
  return undefined;
}

export function pictureNoRoom(): ServiceFault {
  return new ServiceFault(507, ParseServerSdk.Error.FILE_SAVE_ERROR, 'service.pictureNoRoom', PICTURE_NO_ROOM_MESSAGE);
}

/** The picture store (a bucket) failed or refused a picture: its fault, never the picture's; `cause` stays on it for the log. */
export function picturesAway(cause: unknown): ServiceFault {
  const fault = new ServiceFault(503, ParseServerSdk.Error.FILE_SAVE_ERROR, 'service.picturesAway', PICTURES_AWAY_MESSAGE);
  fault.cause = cause;
  return fault;
}

type Method = (...args: unknown[]) => unknown;

/**
 * The storage adapter with its faults translated where they arise: Parse passes its own
 * errors on as they are, but turns any other into a generic one on some paths and
 * answers it with 500 on others.
 */
export function translatingDatabaseFaults<Adapter extends object>(adapter: Adapter): Adapter {
  const translate = (error: unknown): never => {
    throw databaseFaultOf(error) ?? error;
  };
  return new Proxy(adapter, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function' || key === 'constructor') return value;
      return (...args: unknown[]): unknown => {
        try {
          const result = (value as Method).apply(target, args);
          return result instanceof Promise ? result.catch(translate) : result;
        } catch (error) {
          return translate(error);
        }
      };
    },
  });
}

interface ParseRequestConfig {
  config?: { loggerController?: { error(...args: unknown[]): void } };
}

/**
 * Answers Parse's errors after Parse passes them on (its option enableExpressErrorHandler):
 * a service fault with its own status and a hint when to try again; any other exactly as
 * Parse itself answers it.
 */
export function answerParseErrors(refusals: { remember(req: Request, refusal: LimitRefusal): void }): ErrorRequestHandler {
  return (error: unknown, req, res, next) => {
    if (!(error instanceof ParseServerSdk.Error) || res.headersSent) return next(error);
    if (error instanceof LimitRefusal && error.holdsForTheRoute) refusals.remember(req, error);
    if (error instanceof ServiceFault) {
      const retryAfter = error.retryAfterSeconds ?? (error.status === 503 ? 5 : undefined);
      if (retryAfter !== undefined) res.set('Retry-After', String(retryAfter));
      res.status(error.status).json({ code: error.code, error: error.message });
      return;
    }
    const status = error.code === ParseServerSdk.Error.INTERNAL_SERVER_ERROR ? 500 : error.code === ParseServerSdk.Error.OBJECT_NOT_FOUND ? 404 : 400;
    if (status === 500) (req as ParseRequestConfig).config?.loggerController?.error('Parse error: ', error);
    res.status(status).json({ code: error.code, error: error.message });
  };
}
