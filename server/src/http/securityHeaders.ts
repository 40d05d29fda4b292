import type { RequestHandler } from 'express';
import helmet from 'helmet';

/**
 * The browser's protections for each kind of answer: what a page may load, that no
 * foreign page may frame it, that a file is never taken for another type than the one
 * it is served as, and that no address (reset links carry tokens) leaks as a referrer.
 *
 * Three kinds, each with the policy it needs:
 * - the web app: its own scripts only; the styles react-native-web injects; pictures and
 *   requests from the API's origin (PUBLIC_SERVER_URL, which may be another host), with
 *   picked pictures shown as data: and blob: addresses; live updates over WebSocket to it;
 * - the account pages (address verification, password reset) under /1/apps/: no script
 *   at all, their own style sheet and logo, and forms that post back to the API;
 * - everything else (API answers, uploaded files, the push stand-in): no page at all,
 *   and readable from other origins, since the app may be served from one.
 */

const PARSE_PAGES = /^\/1\/apps(\/|$)/;
const API = /^\/(1|push-sink)(\/|$)/;

/** The API origin, and the same host for WebSocket (ws: beside http:, wss: beside https:). */
function apiOrigins(publicServerURL: string): { http: string; socket: string } {
  const url = new URL(publicServerURL);
  return { http: url.origin, socket: `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}` };
}

export function securityHeaders(publicServerURL: string): RequestHandler {
  const api = apiOrigins(publicServerURL);
  const notFramed = { 'frame-ancestors': ["'none'"], 'base-uri': ["'none'"], 'object-src': ["'none'"] };

  const webApp = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'script-src-attr': ["'none'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', api.http],
        'font-src': ["'self'"],
        'connect-src': ["'self'", api.http, api.socket],
        'form-action': ["'self'"],
        ...notFramed,
        'base-uri': ["'self'"],
      },
    },
    xFrameOptions: { action: 'deny' },
  });

  const parsePages = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'none'"],
        'style-src': ["'self'"],
        'img-src': ["'self'"],
        'form-action': ["'self'", api.http],
        ...notFramed,
      },
    },
    xFrameOptions: { action: 'deny' },
  });

  const noPage = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: { 'default-src': ["'none'"], sandbox: [], ...notFramed } },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    xFrameOptions: { action: 'deny' },
  });

  return (req, res, next) => {
    const headers = PARSE_PAGES.test(req.path) ? parsePages : API.test(req.path) ? noPage : webApp;
    headers(req, res, next);
  };
}
