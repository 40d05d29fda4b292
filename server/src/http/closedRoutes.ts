import type { RequestHandler } from 'express';
import { answerRefusal, apiCallOf, callsOf, carriesMasterKey, PARSE_ERROR, type ApiCall } from './apiRequest.js';

/**
 * Parse Server answers routes that the app never calls: some only for the master key
 * (schemas, hooks, jobs, push, logs, purge), others for anyone (its config, analytics
 * events, purchase checks, a password test that needs no login, a session upgrade that
 * fails with a 500, every session but the caller's own). Clients get one plain refusal
 * for all of them, before Parse; the master key (operators, the backend itself) still
 * reaches them.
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

// Sessions come from logging in and end at logout. Of Parse's session routes a client
// only reads its own session: Parse makes a new one for any logged-in caller who asks,
// past the class-level permissions; a listing hands over every token of the account;
// and a change of expiry would outlive a password change (Parse answers it with a 500).
const SESSION_ROUTES = ['/sessions', '/classes/_session'];
const OWN_SESSION = '/sessions/me';

function isUnder(route: string, prefix: string): boolean {
  return route === prefix || route.startsWith(`${prefix}/`);
}

// Parse's router matches routes whatever their case.
function isClosed(call: ApiCall): boolean {
  const route = call.route.toLowerCase();
  if (route === OWN_SESSION && (call.method === 'GET' || call.method === 'HEAD')) return false;
  return [...CLOSED_ROUTES, ...SESSION_ROUTES].some((closed) => isUnder(route, closed));
}

/** Refuses a client's request, or any request of its batch, for a route the app has no use for. */
export function refuseClosedRoutes(masterKey: string): RequestHandler {
  return (req, res, next) => {
    if (carriesMasterKey(req, masterKey)) return next();
    const closed = callsOf(apiCallOf(req)).find(isClosed);
    if (closed === undefined) return next();
    answerRefusal(res, 403, PARSE_ERROR.operationForbidden, 'route.closed', `${closed.method} ${closed.route} is not open to clients.`);
  };
}

/** A route no part of the API has, answered in the API's own form rather than with an HTML page. */
export function answerUnknownRoutes(): RequestHandler {
  return (req, res) => {
    answerRefusal(res, 404, PARSE_ERROR.objectNotFound, 'route.unknown', `There is no API route ${req.method} ${req.path}.`);
  };
}
