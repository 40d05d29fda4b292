import type { Request, RequestHandler, Response } from 'express';
import { keptAnswerOf, type Fill, type KeptAnswer, type KeptPage } from './keptPage.js';

/**
 * Answers the visitor's first page from the kept one. On a miss the request goes on to
 * Parse, and its answer is kept for the requests after it; those arriving meanwhile
 * wait for it rather than each asking Parse again.
 */

// The headers Parse gives the answer itself; the ones in front of Parse are set again on each request.
const PARSE_HEADERS = ['content-type', 'access-control-allow-origin', 'access-control-allow-methods', 'access-control-allow-headers', 'access-control-expose-headers'];

export function sendKept(req: Request, res: Response, kept: KeptAnswer): void {
  for (const [name, value] of kept.headers) res.setHeader(name, value);
  res.vary('Accept-Encoding');
  const encoding = req.acceptsEncodings('br', 'gzip', 'identity');
  const body = encoding === 'br' ? kept.br : encoding === 'gzip' ? kept.gzip : kept.body;
  // Set before the answer's compression looks, which then leaves it as it is.
  if (encoding === 'br' || encoding === 'gzip') res.setHeader('Content-Encoding', encoding);
  res.setHeader('Content-Length', body.length);
  res.status(200).end(body);
}

type Write = (chunk: unknown, ...rest: unknown[]) => boolean;
type End = (...args: unknown[]) => Response;

function chunkOf(chunk: unknown): Buffer | undefined {
  if (Buffer.isBuffer(chunk)) return chunk;
  return typeof chunk === 'string' ? Buffer.from(chunk) : undefined;
}

/** Collects what Parse writes, and hands it to the fill once the answer has ended. */
function capture(res: Response, fill: Fill): void {
  const chunks: Buffer[] = [];
  const write = res.write.bind(res) as Write;
  const end = res.end.bind(res) as End;
  let ended = false;
  res.write = ((chunk: unknown, ...rest: unknown[]) => {
    const bytes = chunkOf(chunk);
    if (bytes !== undefined) chunks.push(bytes);
    return write(chunk, ...rest);
  }) as Response['write'];
  res.end = ((...args: unknown[]) => {
    const [chunk] = args;
    const bytes = typeof chunk === 'function' ? undefined : chunkOf(chunk);
    if (bytes !== undefined) chunks.push(bytes);
    if (!ended) {
      ended = true;
      const headers = PARSE_HEADERS.flatMap((name): [string, string][] => {
        const value = res.getHeader(name);
        return value === undefined ? [] : [[name, String(value)]];
      });
      if (res.statusCode === 200) void keptAnswerOf(Buffer.concat(chunks), headers).then(fill.keep, () => fill.keep(undefined));
      else fill.keep(undefined);
    }
    return end(...args);
  }) as Response['end'];
  // A request given up before its answer leaves nothing to keep; the waiting ones ask Parse themselves.
  res.once('close', () => {
    if (!ended) fill.keep(undefined);
  });
}

export function answerFromKept(page: KeptPage, recognise: (req: Request) => boolean, keeping: () => boolean): RequestHandler {
  return (req, res, next) => {
    if (!keeping() || !recognise(req)) return next();
    const kept = page.fresh();
    if (kept !== undefined) return sendKept(req, res, kept);
    const filling = page.beingFilled();
    if (filling !== undefined) {
      void filling.then((answer) => (answer === undefined ? next() : sendKept(req, res, answer)));
      return;
    }
    capture(res, page.startFill());
    next();
  };
}
