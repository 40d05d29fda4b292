import express, { type NextFunction, type Request, type RequestHandler, type Response } from 'express';
import { ipKeyGenerator, rateLimit, type AugmentedRequest } from 'express-rate-limit';
import { slowDown, type AugmentedRequest as DelayedRequest } from 'express-slow-down';
import { answerRefusal, apiCallOf, callsOf, carriesMasterKey, type ApiCall } from '../../http/apiRequest.js';
import { COUNT_LIMITS, LOGIN_DELAY, loginDelayMs, nameKey, type CountLimit, type Guarded } from './limits.js';
import { isResetCompletion, resetSucceeded } from './passwordReset.js';
import type { LimitStores } from './stores.js';

/**
 * The limits in front of Parse. They judge each call as Parse will route it (its real
 * method, its route whatever the query string, escapes or case, every call of a batch),
 * so that no spelling of a request escapes its count; the counting and the waiting are
 * express-rate-limit's and express-slow-down's, run once per counted call.
 */

export interface RateLimitOptions {
  /**
   * Addresses no limit applies to. Only for test runs, whose fixtures make any number of
   * accounts from the test's own address; a deployment never sets it.
   */
  unlimitedAddresses?: readonly string[];
  /** Multiplies the login delays, so that tests see them grow without waiting seconds. */
  delayScale?: number;
}

export interface RateLimitSettings extends RateLimitOptions {
  masterKey: string;
  /** The login names of the account whose unused password reset token this is. */
  accountNamesOfResetToken(token: unknown): Promise<string[]>;
  log(line: string): void;
  /** Told of each call a limit refuses, by the limit's name (the metrics count them). */
  refused?(limit: string): void;
}

/**
 * Parse's error codes for these answers. A refusal carries the code of Parse's own rate
 * limits, by which the app knows to show its text.
 */
const CODE = { rateLimited: 100, unreadableBody: 107, internal: 1 } as const;

/** Parse's router matches route names whatever their case; a class name keeps its own. */
function isUserRoute(route: string): boolean {
  return /^\/users$/i.test(route) || /^\/classes\/([^/]+)$/i.exec(route)?.[1] === '_User';
}

/** What a call would do, for the methods Parse answers it on (Express answers a HEAD as a GET, without the body). */
function guardedOf(call: ApiCall): Guarded | undefined {
  const { route } = call;
  const method = call.method === 'HEAD' ? 'GET' : call.method;
  if (/^\/(login|verifypassword|challenge)$/i.test(route)) return method === 'GET' || method === 'POST' ? 'login' : undefined;
  if (isUserRoute(route)) return method === 'POST' ? 'signUp' : method === 'GET' ? 'emailLookup' : undefined;
  if (method !== 'POST') return undefined;
  if (/^\/requestpasswordreset$/i.test(route)) return 'passwordReset';
  if (/^\/(verificationemailrequest|apps\/[^/]+\/resend_verification_email)$/i.test(route)) return 'verificationMail';
  return undefined;
}

/** The account a login names, read as Parse reads it: from the body, unless the query string names the user. */
function accountOf(call: ApiCall): string | undefined {
  const { body, query } = call;
  const payload = (!body.username && query.username) || (!body.email && query.email) ? query : body;
  return nameKey(payload.username) ?? nameKey(payload.email);
}

/** The address a mail request asks to write to (the web page's resend form calls it the username). */
function recipientOf(call: ApiCall): string | undefined {
  return nameKey(call.body.email) ?? nameKey(call.body.username);
}

/** One limit's middleware, and the key it counts one call under (undefined: the call is not its to count). */
interface Counter {
  handler: RequestHandler & { resetKey(key: string): void | Promise<void> };
  keyOf(call: ApiCall, guarded: Guarded, address: string): string | undefined;
}

/**
 * The libraries take a request's key from the request; a batch is one request of many
 * calls, so the key of the call being counted is handed over here.
 */
const currentKeys = new WeakMap<Request, string>();
const keyOfRequest = (req: Request): string => currentKeys.get(req) ?? '';

// A batch answers 200 whatever its calls did, so none of its calls counts as a success.
const batches = new WeakSet<Request>();
const succeeded = (req: Request, res: Response): boolean => !batches.has(req) && res.statusCode < 400;

function secondsUntil(resetTime: Date | undefined, windowMs: number): number {
  const until = resetTime?.getTime() ?? Date.now() + windowMs;
  return Math.max(1, Math.ceil((until - Date.now()) / 1000));
}

function countingLimit(limit: CountLimit, stores: LimitStores, refused: (limit: string) => void): Counter {
  const handler = rateLimit({
    windowMs: limit.windowMs,
    limit: limit.limit,
    store: stores.storeFor(limit.name),
    keyGenerator: keyOfRequest,
    skipSuccessfulRequests: limit.failuresOnly,
    requestWasSuccessful: succeeded,
    standardHeaders: false,
    legacyHeaders: false,
    handler: (req, res) => {
      refused(limit.name);
      const seconds = secondsUntil((req as AugmentedRequest).rateLimit.resetTime, limit.windowMs);
      res.set('Retry-After', String(seconds));
      answerRefusal(res, 429, CODE.rateLimited, limit.refusal, limit.message(seconds));
    },
    // A batch counts one key once per call it carries.
    validate: { singleCount: false },
  });
  return {
    handler,
    keyOf: (call, guarded, address) => {
      if (guarded !== limit.counts) return undefined;
      return limit.per === 'address' ? address : recipientOf(call);
    },
  };
}

function loginDelay(stores: LimitStores, scale: number): Counter {
  const handler = slowDown({
    windowMs: LOGIN_DELAY.windowMs,
    delayAfter: LOGIN_DELAY.freeFailures,
    delayMs: (attempt) => loginDelayMs(attempt) * scale,
    store: stores.storeFor(LOGIN_DELAY.name),
    keyGenerator: keyOfRequest,
    skipSuccessfulRequests: true,
    requestWasSuccessful: succeeded,
    validate: { singleCount: false },
  });
  return { handler, keyOf: (call, guarded) => (guarded === 'login' ? accountOf(call) : undefined) };
}

/**
 * Runs one limit's middleware for one call: true when it lets the call on (after its
 * delay), false when it answered the request itself or the client went away.
 */
function passes(handler: RequestHandler, req: Request, res: Response, closed: Promise<false>): Promise<boolean> {
  const passed = new Promise<boolean>((resolve, reject) => {
    const next: NextFunction = (error?: unknown) => (error === undefined || error === null ? resolve(true) : reject(error));
    Promise.resolve(handler(req, res, next)).then(() => {
      if (res.headersSent) resolve(false);
    }, reject);
  });
  return Promise.race([passed, closed]);
}

/** The status of a form that could not be read (too large, badly encoded), as its reader gives it. */
function formErrorStatus(error: unknown): number | undefined {
  const status: unknown = typeof error === 'object' && error !== null && 'status' in error ? error.status : undefined;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : undefined;
}

export function createRateLimits(stores: LimitStores, settings: RateLimitSettings): RequestHandler {
  const unlimited = new Set(settings.unlimitedAddresses ?? []);
  const delay = loginDelay(stores, settings.delayScale ?? 1);
  // Per address before per account: a refused call should not also be made to wait.
  const counters = [...COUNT_LIMITS.map((limit) => countingLimit(limit, stores, settings.refused ?? (() => undefined))), delay];
  // The web pages' forms, which Parse reads itself, past the JSON body reader.
  const readForm = express.urlencoded({ extended: false });

  async function limit(req: Request, res: Response): Promise<boolean> {
    const closed = new Promise<false>((resolve) => res.once('close', () => resolve(false)));
    if (req.method === 'POST' && /^\/apps\//i.test(apiCallOf(req).route) && !(await passes(readForm, req, res, closed))) return false;
    const request = apiCallOf(req);
    if (request.route === '/batch') batches.add(req);
    const address = ipKeyGenerator(req.ip ?? '');
    const counted = callsOf(request).flatMap((call) => {
      const guarded = guardedOf(call);
      if (guarded === undefined) return [];
      return counters.flatMap((counter) => {
        const key = counter.keyOf(call, guarded, address);
        return key === undefined ? [] : [{ counter, key }];
      });
    });
    // Each counted call listens for the answer (to tell a failure from a success).
    res.setMaxListeners(res.getMaxListeners() + 2 * counted.length);
    let waited = 0;
    for (const { counter, key } of counted) {
      currentKeys.set(req, key);
      if (!(await passes(counter.handler, req, res, closed))) return false;
      if (counter === delay) waited += (req as DelayedRequest).slowDown.delay;
    }
    if (waited > 0) res.set('Server-Timing', `login-delay;dur=${waited}`);
    if (isResetCompletion(request)) {
      const names = await settings.accountNamesOfResetToken(request.body.token);
      res.once('finish', () => {
        if (!resetSucceeded(res)) return;
        for (const name of names) {
          Promise.resolve(delay.handler.resetKey(name)).catch((error: unknown) => settings.log(`A reset account's failed logins could not be cleared: ${String(error)}`));
        }
      });
    }
    return true;
  }

  return (req, res, next) => {
    if (unlimited.has(req.ip ?? '') || carriesMasterKey(req, settings.masterKey)) return next();
    limit(req, res).then(
      (passed) => {
        if (passed) next();
      },
      (error: unknown) => {
        if (res.headersSent) return;
        const status = formErrorStatus(error);
        if (status !== undefined) return answerRefusal(res, status, CODE.unreadableBody, 'input.unreadable', 'The form could not be read.');
        // The store (Redis) is away: the limits cannot be told, so nothing they guard goes through.
        settings.log(`Rate limits could not be checked: ${error instanceof Error ? error.message : String(error)}`);
        answerRefusal(res, 503, CODE.internal, 'service.limitsAway', 'The service is busy. Please try again in a moment.');
      },
    );
  };
}
