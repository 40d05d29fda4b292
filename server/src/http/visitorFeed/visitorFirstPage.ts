import { isDeepStrictEqual } from 'node:util';
import { FEED_ORDER, FEED_PAGE_SIZE } from '@yamora/common/feedPage';
import { advertKeys, advertRecord } from '@yamora/common/records';
import type { Request } from 'express';
import { apiCallOf } from '../apiRequest.js';

/**
 * The request for the feed's first page as every visitor's app sends it: the query as
 * a POST with the app's keys and nothing else, neither a session nor the master key.
 * Only that exact request is answered from the kept page; anything else (another
 * page, a filter, other keys, a login) goes to Parse as before.
 */

export interface AppKeys {
  appId: string;
  clientKey: string;
  restApiKey: string;
}

/** The query of the first page, as the app's client writes it. */
export const FIRST_PAGE_QUERY = { where: {}, include: advertKeys.owner.name, limit: FEED_PAGE_SIZE, order: FEED_ORDER } as const;

const ROUTE = `/classes/${advertRecord.className}`;

// What the SDK sends besides the query and its keys: its version and the device's id, which change nothing.
const OTHER_KEYS: ReadonlySet<string> = new Set(['_method', '_ApplicationId', '_JavaScriptKey', '_ClientKey', '_ClientVersion', '_InstallationId']);

// A header naming a session, the master or maintenance key, or a context, is a request of its own.
const OWN_REQUEST_HEADERS = ['x-parse-session-token', 'x-parse-master-key', 'x-parse-maintenance-key', 'x-parse-cloud-context', 'x-parse-revocable-session'];

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Whether Parse would take the request's keys: its application and one client key. */
function carriesAppKeys(req: Request, body: Record<string, unknown>, keys: AppKeys): boolean {
  const appId = req.get('X-Parse-Application-Id') ?? text(body._ApplicationId);
  if (appId !== keys.appId) return false;
  const sent = [req.get('X-Parse-Javascript-Key') ?? text(body._JavaScriptKey), req.get('X-Parse-Client-Key') ?? text(body._ClientKey)];
  return sent.includes(keys.clientKey) || req.get('X-Parse-REST-API-Key') === keys.restApiKey;
}

export function isVisitorFirstPage(req: Request, keys: AppKeys): boolean {
  if (req.method !== 'POST') return false;
  const call = apiCallOf(req);
  if (call.method !== 'GET' || call.route !== ROUTE || Object.keys(call.query).length > 0) return false;
  if (OWN_REQUEST_HEADERS.some((header) => req.get(header) !== undefined)) return false;
  const { body } = call;
  const query = Object.fromEntries(Object.entries(body).filter(([key]) => !OTHER_KEYS.has(key)));
  return isDeepStrictEqual(query, FIRST_PAGE_QUERY) && carriesAppKeys(req, body, keys);
}

/** The request's body as the app's client sends it, for the backend's own fills and the bench. */
export function visitorFirstPageBody(keys: Pick<AppKeys, 'appId' | 'clientKey'>): string {
  return JSON.stringify({ ...FIRST_PAGE_QUERY, _method: 'GET', _ApplicationId: keys.appId, _JavaScriptKey: keys.clientKey });
}
