import type { Request, RequestHandler } from 'express';
import { accountKeys, type KeyDefinition } from '@yamora/common/records';
import { answerError, apiCallOf, callsOf, carriesMasterKey, type ApiCall } from '../../http/apiRequest.js';
import { describeKey, isValueOf, refusalOfValue } from './declaredKeys.js';
import { refuseMalformedJson } from './jsonShape.js';
import { INPUT_LIMITS } from './limits.js';
import { isRecord, refuseUnlessPlainJson, refuseUnreadableValue } from './parseValues.js';
import { refuseWrongQuery } from './queries.js';
import { InputRefusal, refuseJson, refuseQuery, refuseValue } from './refusal.js';
import { REQUEST_KEYS, refuseWrongWrite } from './writes.js';

/**
 * The backend's front door for values: every request to the API is checked here, after
 * its body is read and before Parse decodes it, against the declared type and bound of
 * each key it writes and the form of each query it asks, batches call by call. Parse
 * itself would store an oversized text, answer 500 to a malformed query, or end the
 * process on a malformed date. Every refusal is a 400 in Parse's error form, with a
 * message naming what is wrong.
 */

// Routes whose records are a class's, besides /classes/<class>; Parse matches routes whatever their case.
const CLASS_ROUTES: Readonly<Record<string, string>> = { users: '_User', sessions: '_Session', roles: '_Role', installations: '_Installation' };

// Routes that take account keys, in the body or (a login sent as GET) the query string.
const ACCOUNT_ROUTES = ['login', 'verifypassword', 'requestpasswordreset', 'verificationemailrequest'];

// Routes Parse reads as raw bytes or serves as pages, not as JSON.
const NOT_JSON_ROUTES = ['files', 'apps'];

const ACCOUNT_TEXT_KEYS: ReadonlyMap<string, KeyDefinition> = new Map([accountKeys.username, accountKeys.email, accountKeys.password].map((key) => [key.name, key]));

function withoutRequestKeys(values: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(values).filter(([name]) => !REQUEST_KEYS.has(name)));
}

/** A call whose query string is known to hold one text for each parameter. */
interface TextQueryCall extends ApiCall {
  query: Record<string, string>;
}

/**
 * The query string's parameters, each one text, as the app sends them. Parse reads a
 * repeated parameter as a list and a bracket form (where[advertName][$regex]=…) as an
 * object, on any route, which the checks below would otherwise have to follow in each
 * of its shapes; no client needs them.
 */
function queryTexts(query: Record<string, unknown>): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(query)) {
    if (typeof value !== 'string') refuseQuery('input.repeatedParameter', `${name} must be given once, as one text, such as where={"advertType":"TOMATOES"}; the bracket form ${name}[…]=… is not taken.`);
    texts[name] = value;
  }
  return texts;
}

/** A query's parameters as Parse reads them: the body's, then the query string's, each read as JSON where it is JSON. */
function queryParameters(call: TextQueryCall): Record<string, unknown> {
  const parameters = { ...call.body };
  for (const [name, value] of Object.entries(call.query)) {
    try {
      parameters[name] = JSON.parse(value);
    } catch {
      parameters[name] = value;
    }
    refuseMalformedJson(parameters[name]);
  }
  return parameters;
}

function refuseWrongAccountRequest(call: TextQueryCall): void {
  for (const [name, value] of [...Object.entries(call.body), ...Object.entries(call.query)]) {
    if (REQUEST_KEYS.has(name)) continue;
    const key = ACCOUNT_TEXT_KEYS.get(name);
    if (key !== undefined) {
      if (!isValueOf(key, value, 'write')) refuseValue(refusalOfValue(key, value), `${name} must be ${describeKey(key)}.`);
    } else if (name === 'authData') {
      refuseUnlessPlainJson(value, name);
    } else {
      refuseUnreadableValue(value, name, 'write');
    }
  }
}

function refuseWrongCall(call: TextQueryCall, master: boolean): void {
  const [first = '', ...rest] = call.route.split('/').filter((segment) => segment !== '');
  const route = first.toLowerCase();
  const className = route === 'classes' ? rest.shift() : CLASS_ROUTES[route];
  if (className !== undefined && rest.length <= 1) {
    const id = rest[0];
    if (call.method === 'GET' || call.method === 'HEAD') return refuseWrongQuery(className, queryParameters(call), master);
    if ((call.method === 'POST' && id === undefined) || (call.method === 'PUT' && id !== undefined)) return refuseWrongWrite(className, call.body);
  }
  if (route === 'functions' || route === 'jobs') {
    for (const [name, value] of Object.entries(withoutRequestKeys(call.body))) refuseUnlessPlainJson(value, name);
    return;
  }
  if (ACCOUNT_ROUTES.includes(route)) return refuseWrongAccountRequest(call);
  for (const [name, value] of Object.entries(withoutRequestKeys(call.body))) refuseUnreadableValue(value, name, 'write');
}

const BATCH_METHODS = ['GET', 'POST', 'PUT', 'DELETE'];

function isBatchCall(call: ApiCall): boolean {
  return call.method === 'POST' && call.route.toLowerCase() === '/batch';
}

function refuseWrongBatch(call: ApiCall, master: boolean): void {
  const { requests } = call.body;
  if (!Array.isArray(requests)) refuseJson('input.malformed', 'A batch needs its requests: {"requests":[{"method":…,"path":…,"body":{…}}]}.');
  if (!master && requests.length > INPUT_LIMITS.batchRequests) refuseJson('input.tooMany', `A batch holds at most ${INPUT_LIMITS.batchRequests} requests.`);
  for (const request of requests) {
    const isRequest =
      isRecord(request) &&
      typeof request.method === 'string' &&
      BATCH_METHODS.includes(request.method.toUpperCase()) &&
      typeof request.path === 'string' &&
      request.path.length <= 1000 &&
      (request.body === undefined || isRecord(request.body));
    if (!isRequest) refuseJson('input.malformed', 'Each request of a batch must be an object with a method, a path and a body.');
  }
  callsOf({ ...call, route: '/batch' }).forEach((inner, index) => {
    if (isBatchCall(inner)) refuseJson('input.malformed', 'A batch cannot hold another batch.');
    try {
      refuseWrongCall({ ...inner, query: {} }, master);
    } catch (error) {
      if (error instanceof InputRefusal) throw new InputRefusal(error.code, error.refusal, `Request ${index + 1} of the batch: ${error.english}`);
      throw error;
    }
  });
}

function refuseWrongRequest(req: Request, master: boolean): void {
  const call = apiCallOf(req);
  // The account pages read their own parameters, and answer a list or an object with a page.
  if (call.route.split('/')[1]?.toLowerCase() === 'apps') {
    refuseMalformedJson(call.query);
    return;
  }
  // Files take their parameters from Parse's reading of the query string too.
  const query = queryTexts(call.query);
  refuseMalformedJson(query);
  if (NOT_JSON_ROUTES.includes(call.route.split('/')[1]?.toLowerCase() ?? '')) return;
  // Every route of the API takes an object, if anything.
  if (Array.isArray(req.body)) refuseJson('input.malformed', 'The request body must be a JSON object.');
  refuseMalformedJson(req.body);
  if (!isBatchCall(call)) return refuseWrongCall({ ...call, query }, master);
  // Parse routes a batch whatever the spelling of its route, then fails with a 500 unless its address ends just so.
  if (!req.originalUrl.endsWith('/batch')) refuseJson('input.malformed', 'A batch goes to /batch, in lower case, with no query string.');
  refuseWrongBatch(call, master);
}

/** Checks every API request's values before Parse sees them; the master key's too, except for the bounds that only protect data from clients. */
export function inputGuard(masterKey: string): RequestHandler {
  return (req, res, next) => {
    try {
      refuseWrongRequest(req, carriesMasterKey(req, masterKey));
    } catch (error) {
      if (error instanceof InputRefusal) return answerError(res, 400, error.code, error.message);
      return next(error);
    }
    next();
  };
}
