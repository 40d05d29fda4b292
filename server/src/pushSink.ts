import { randomUUID } from 'node:crypto';
import { appendFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

/** What the stand-in answers; tests set other answers to see how the backend takes them. */
export interface SinkAnswer {
  status: number;
  body: string;
}

function readAnswer(file: string): SinkAnswer | undefined {
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as SinkAnswer) : undefined;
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
  const answerFile = path.join(folder, 'answer.json');
  const router = express.Router();

  router.post(`${PUSH_SINK_API_PATH.slice(PUSH_SINK_PATH.length)}/notifications`, express.raw({ type: () => true, limit: '1mb' }), (req, res) => {
    const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    const record: RecordedPushRequest = { method: req.method, path: req.originalUrl, headers: pairs(req.rawHeaders), body: body.toString('utf8') };
    mkdirSync(folder, { recursive: true });
    appendFileSync(file, `${JSON.stringify(record)}\n`);
    const answer = readAnswer(answerFile);
    if (answer === undefined) res.status(200).json({ id: randomUUID(), recipients: 1 });
    else res.status(answer.status).type('application/json').send(answer.body);
  });
  // PUT {"status": 201, "body": "…"} makes every later request get that answer; DELETE restores the normal one.
  router.put('/answer', express.json(), (req, res) => {
    const { status, body } = req.body as Partial<SinkAnswer>;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599 || typeof body !== 'string') {
      res.status(400).json({ error: 'Send {"status": <200-599>, "body": "<text>"}.' });
      return;
    }
    mkdirSync(folder, { recursive: true });
    writeFileSync(answerFile, JSON.stringify({ status, body }));
    res.status(204).end();
  });
  router.delete('/answer', (_req, res) => {
    rmSync(answerFile, { force: true });
    res.status(204).end();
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
