import { emailKeyOf } from '@yamora/common/emailAddress';
import { accountKeys, fitsIn } from '@yamora/common/records';
import type { NextFunction, Request, RequestHandler, Response } from 'express';
import { apiCallOf, callsOf, type ApiCall } from './apiRequest.js';
import type { RunSql } from '../db/readPool.js';

/**
 * Parse finds the account of a login and of a password reset request by the exact text
 * sent, so " Ama@x.com" or "AMA@x.com" would not reach the account signed up as
 * "ama@x.com". In front of Parse, a name with no exact match is replaced by the stored
 * one when exactly one account has it whatever the capitals and surrounding spaces; two
 * accounts stored before Parse refused such twins each keep their exact spelling, and any
 * other spelling of theirs stays a wrong login. Everything else is left to Parse.
 */

/** The stored spelling that one account alone folds to, by the keys Parse looks the name up by. */
const LOOKUPS = {
  // A login's username is matched against usernames and addresses alike.
  username: `SELECT CASE WHEN lower("username") = lower($2) THEN "username" ELSE "email" END FROM "_User"
    WHERE (lower("username") = lower($2) OR lower("email") = lower($2))
    AND NOT EXISTS (SELECT 1 FROM "_User" WHERE "username" = $1 OR "email" = $1) LIMIT 2`,
  email: `SELECT "email" FROM "_User" WHERE lower("email") = lower($2)
    AND NOT EXISTS (SELECT 1 FROM "_User" WHERE "email" = $1) LIMIT 2`,
} as const;

type NameKey = keyof typeof LOOKUPS;

/** The keys that name the account, and where Parse reads them, for the calls that name one. */
function namingKeys(call: ApiCall): { payload: Record<string, unknown>; keys: readonly NameKey[] } | undefined {
  const method = call.method === 'HEAD' ? 'GET' : call.method;
  if (/^\/login$/i.test(call.route) && (method === 'GET' || method === 'POST')) {
    // As Parse reads a login: from the body, unless the query string names the user.
    const { body, query } = call;
    const payload = (!body.username && query.username) || (!body.email && query.email) ? query : body;
    return { payload, keys: ['username', 'email'] };
  }
  if (/^\/requestpasswordreset$/i.test(call.route) && method === 'POST') return { payload: call.body, keys: ['email'] };
  return undefined;
}

async function storedSpelling(sql: RunSql, key: NameKey, sent: string): Promise<string | undefined> {
  const found = await sql({ text: LOOKUPS[key], values: [sent, emailKeyOf(sent)] });
  return found.length === 1 ? found[0] : undefined;
}

/** A GET login's name lives in the query string, which Express reads again from the URL each time. */
function rewriteQuery(req: Request, key: string, value: string): void {
  const start = req.url.indexOf('?');
  const params = new URLSearchParams(req.url.slice(start + 1));
  params.set(key, value);
  req.url = `${req.url.slice(0, start)}?${params.toString()}`;
}

/** Puts the stored spelling in place of the sent one, wherever Parse will read it. */
export function storedLoginNames(sql: RunSql): RequestHandler {
  return (req: Request, _res: Response, next: NextFunction) => {
    const call = apiCallOf(req);
    const named = callsOf(call).flatMap((one) => {
      const found = namingKeys(one);
      return found === undefined ? [] : found.keys.map((key) => ({ ...found, key, inQuery: found.payload === call.query }));
    });
    const renames = named.flatMap(({ payload, key, inQuery }) => {
      const sent = payload[key];
      // A value that cannot be an address is the input guard's to refuse, never a lookup's.
      if (typeof sent !== 'string' || !fitsIn(sent, accountKeys[key].maxLength)) return [];
      return [{ payload, key, inQuery, sent }];
    });
    if (renames.length === 0) return next();
    Promise.all(renames.map(async (rename) => ({ ...rename, stored: await storedSpelling(sql, rename.key, rename.sent) })))
      .then((found) => {
        for (const { payload, key, inQuery, stored } of found) {
          if (stored === undefined) continue;
          if (inQuery) rewriteQuery(req, key, stored);
          else payload[key] = stored;
        }
        next();
      })
      .catch(next);
  };
}
