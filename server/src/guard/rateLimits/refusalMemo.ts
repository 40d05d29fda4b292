import { createHash } from 'node:crypto';
import type { Request, RequestHandler } from 'express';
import { answerError, apiCallOf, carriesMasterKey, sessionTokenOf } from '../../http/apiRequest.js';
import type { LimitRefusal } from '../../http/serviceFaults.js';

/**
 * A caller refused by a limit until a known moment is answered the same refusal, for the
 * same call, until then: before its body is read (a picture's bytes), before Parse looks up
 * its session and before any count is asked, and after a pause of up to a second. A client
 * that keeps sending what is refused then costs the instance about what a static answer
 * costs, once a second, not what the call would as fast as it can send. The counts themselves stay where the limits keep them; this instance only
 * remembers the answers it gave. A caller is the call's method and route with its session
 * and address together, so that nobody else behind a shared carrier address is refused
 * on another's account.
 */

interface Remembered {
  until: number;
  status: number;
  code: number;
  message: string;
}

/** How long a remembered refusal waits before it is answered, at most (less when the wait ends sooner). */
const REFUSAL_PACE_MS = 1_000;

/** Callers remembered at once; the oldest make room for new ones. */
const MAX_REMEMBERED = 10_000;

export interface RefusalMemo {
  remember(req: Request, refusal: LimitRefusal): void;
  /** Answers a call this instance refused and whose wait has not ended; lets any other through. */
  answerRemembered(): RequestHandler;
}

/** What a limit refuses: a call of one route, every upload alike whatever the picture's name. */
function callOf(req: Request): string {
  const { method, route } = apiCallOf(req);
  return `${method} ${/^\/files\//i.test(route) ? '/files' : route}`;
}

function callerOf(req: Request): string {
  return createHash('sha256')
    .update(`${callOf(req)}\n${sessionTokenOf(req) ?? ''}\n${req.ip ?? ''}`)
    .digest('base64url');
}

/** `answered` is told of each refusal answered again from memory (the metrics count them). */
export function refusalMemo(masterKey: string, answered: () => void = () => undefined, now: () => number = Date.now): RefusalMemo {
  const remembered = new Map<string, Remembered>();
  return {
    remember(req, refusal) {
      // A batch answers for many calls at once; its calls are refused one by one.
      if (apiCallOf(req).route === '/batch') return;
      const caller = callerOf(req);
      remembered.delete(caller);
      if (remembered.size >= MAX_REMEMBERED) remembered.delete(remembered.keys().next().value ?? '');
      const seconds = Math.max(1, refusal.retryAfterSeconds ?? 1);
      remembered.set(caller, { until: now() + seconds * 1000, status: refusal.status, code: refusal.code, message: refusal.message });
    },
    answerRemembered() {
      return (req, res, next) => {
        // The operator's calls are never limited.
        if (remembered.size === 0 || carriesMasterKey(req, masterKey)) return next();
        const caller = callerOf(req);
        const refusal = remembered.get(caller);
        if (refusal === undefined) return next();
        const left = refusal.until - now();
        if (left <= 0) {
          remembered.delete(caller);
          return next();
        }
        // Answered after a pause: a client that sends again as soon as it is answered then
        // asks once a second on each connection, however fast it could go.
        const timer = setTimeout(() => {
          if (res.headersSent || res.destroyed) return;
          res.set('Retry-After', String(Math.max(1, Math.ceil((refusal.until - now()) / 1000))));
          // A body left unread (a picture's) ends the connection with the answer; one already read keeps it.
          if (!req.complete) res.set('Connection', 'close');
          answered();
          answerError(res, refusal.status, refusal.code, refusal.message);
        }, Math.min(REFUSAL_PACE_MS, left));
        res.once('close', () => clearTimeout(timer));
      };
    },
  };
}
