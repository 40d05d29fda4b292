import type { RequestHandler } from 'express';
import { answerError, apiCallOf, callsOf, carriesMasterKey, PARSE_ERROR, type ApiCall } from './apiRequest.js';

/**
 * Parse Server answers routes that the app never calls: some only for the master key
 * (schemas, hooks, jobs, push, logs, purge), others for anyone (its config, analytics
 * events, purchase checks, a password test that needs no login, a session upgrade that
 * fails with a 500). Clients get one plain refusal for all of them, before Parse; the
 * master key (operators, the backend itself) still reaches them.
 */
const CLOSED_ROUTES = [
  '/aggregate',
  '/classes/_product',
  '/cloud_code',
  '/config',
  '/events',
  '/graphql',
  '/hooks',
  '/jobs',
  '/loginas',
  '/purge',
  '/push',
  '/push_audiences',
  '/schemas',
  '/scriptlog',
  '/security',
  '/serverinfo',
  '/upgradetorevocablesession',
  '/validate_purchase',
  '/verifypassword',
];

// Parse makes a new session for any logged-in caller who asks, past the class-level
// permissions; sessions come from logging in only.
const CLOSED_CALLS = [
  { method: 'POST', route: '/sessions' },
  { method: 'POST', route: '/classes/_session' },
];

// Parse's router matches routes whatever their case.
function isClosed(call: ApiCall): boolean {
  const route = call.route.toLowerCase();
  return (
    CLOSED_ROUTES.some((closed) => route === closed || route.startsWith(`${closed}/`)) ||
    CLOSED_CALLS.some((closed) => call.method === closed.method && route === closed.route)
  );
}

/** Refuses a client's request, or any request of its batch, for a route the app has no use for. */
export function refuseClosedRoutes(masterKey: string): RequestHandler {
  return (req, res, next) => {
    if (carriesMasterKey(req, masterKey)) return next();
    const closed = callsOf(apiCallOf(req)).find(isClosed);
    if (closed === undefined) return next();
    answerError(res, 403, PARSE_ERROR.operationForbidden, `${closed.method} ${closed.route} is not open to clients.`);
  };
}

/** A route no part of the API has, answered in the API's own form rather than with an HTML page. */
export function answerUnknownRoutes(): RequestHandler {
  return (req, res) => {
    answerError(res, 404, PARSE_ERROR.objectNotFound, `There is no API route ${req.method} ${req.path}.`);
  };
}
