import { randomUUID } from 'node:crypto';
import { appendFileSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import express, { type Router } from 'express';

export const PUSH_SINK_PATH = '/push-sink';
export const PUSH_SINK_API_PATH = `${PUSH_SINK_PATH}/api/v1`;

/** One request as the push service would have received it. */
export interface RecordedPushRequest {
  method: string;
  path: string;
  /** Header names as sent, in the order sent. */
  headers: [string, string][];
  /** The body bytes, decoded as UTF-8. */
  body: string;
}

function pairs(raw: string[]): [string, string][] {
  const result: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) result.push([raw[i], raw[i + 1]]);
  return result;
}

export function readRecordedRequests(file: string): RecordedPushRequest[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as RecordedPushRequest);
}

/**
 * A stand-in for the push service's REST API: it records each notification request
 * exactly as received and answers like the real service, so development and tests
 * send real requests without reaching the outside world.
 */
export function createPushSink(dataDir: string): Router {
  const folder = path.join(dataDir, 'push-sink');
  const file = path.join(folder, 'requests.jsonl');
  const router = express.Router();

  router.post(`${PUSH_SINK_API_PATH.slice(PUSH_SINK_PATH.length)}/notifications`, express.raw({ type: () => true, limit: '1mb' }), (req, res) => {
    const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    const record: RecordedPushRequest = { method: req.method, path: req.originalUrl, headers: pairs(req.rawHeaders), body: body.toString('utf8') };
    mkdirSync(folder, { recursive: true });
    appendFileSync(file, `${JSON.stringify(record)}\n`);
    res.status(200).json({ id: randomUUID(), recipients: 1 });
  });
  router.get('/requests', (_req, res) => {
    res.json(readRecordedRequests(file));
  });
  router.delete('/requests', (_req, res) => {
    rmSync(file, { force: true });
    res.status(204).end();
  });
  return router;
}
