import { normaliseRoute } from './apiRequest.js';

/**
 * A request's route as a template ("/1/classes/:className/:objectId"), never its own
 * path: the metrics name each series by it, and a series per advert, per picture or per
 * made-up path would grow without end. Matched as Parse matches its routes (escapes,
 * doubled slashes, any case); whatever Parse has no route for is "/1/*", and whatever is
 * not the API (the web app, its files, its advert pages) is "/*".
 */

/** Parse's routes of a class, each one's objects under it. */
const CLASS_ROUTES = new Set(['classes', 'aggregate', 'schemas', 'purge']);
/** Parse's routes of a named function or job. */
const NAMED_ROUTES = new Set(['functions', 'jobs', 'events']);
/** Parse's routes of records of its own classes, each one's by id, one's own as "me". */
const RECORD_ROUTES = new Set(['users', 'sessions', 'roles', 'installations', 'push_audiences']);
/** The routes of a single name, spelt as Parse spells them. */
const SINGLE_ROUTES = new Map(
  ['login', 'logout', 'loginAs', 'batch', 'health', 'ready', 'config', 'serverInfo', 'push', 'requestPasswordReset', 'verificationEmailRequest', 'verifyPassword', 'upgradeToRevocableSession', 'challenge', 'scriptlog', 'security', 'graphql'].map((name) => [name.toLowerCase(), name]),
);

function apiTemplate(segments: string[]): string {
  const [first = '', second, third] = segments.map((segment) => segment.toLowerCase());
  const single = SINGLE_ROUTES.get(first);
  if (single !== undefined && second === undefined) return `/1/${single}`;
  if (CLASS_ROUTES.has(first) && second !== undefined) return `/1/${first}/:className${third === undefined ? '' : '/:objectId'}`;
  if (NAMED_ROUTES.has(first) && second !== undefined) return `/1/${first}/:name`;
  if (RECORD_ROUTES.has(first)) return second === undefined ? `/1/${first}` : second === 'me' ? `/1/${first}/me` : `/1/${first}/:objectId`;
  // An upload is POSTed to /files/<name>; a stored file is read at /files/<app id>/<name>.
  if (first === 'files' && second !== undefined) return third === undefined ? '/1/files/:filename' : '/1/files/:appId/:filename';
  if (first === 'apps' && second !== undefined) return third === undefined ? '/1/apps/:page' : '/1/apps/:appId/:page';
  return segments.length === 0 ? '/1' : '/1/*';
}

/** The template of a request's path (its query string is ignored). */
export function routeTemplate(path: string): string {
  const segments = normaliseRoute(path).split('/').slice(1);
  if (segments[0] === '') return '/*';
  if (segments[0] === '1') return apiTemplate(segments.slice(1));
  if (segments[0] === 'metrics' && segments.length === 1) return '/metrics';
  if (segments[0] === '.well-known') return '/.well-known/*';
  if (segments[0] === 'push-sink') return '/push-sink/*';
  if (segments[0] === 'advert' && segments.length === 2) return '/advert/:id';
  return '/*';
}
