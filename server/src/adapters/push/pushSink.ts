import { randomUUID } from 'node:crypto';
import { appendFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import express, { type ErrorRequestHandler, type Router } from 'express';
import { answerError, carriesMasterKey, PARSE_ERROR } from '../../http/apiRequest.js';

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

/** The largest answer an operator may set. */
const ANSWER_LIMIT = '1mb';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * What a test set the stand-in to answer, or why it cannot be one. Only a status the
 * service could send is taken, so the backend's handling of each is what gets tried.
 */
function answerOf(body: unknown): SinkAnswer | undefined {
  if (!isRecord(body)) return undefined;
  const { status, body: text } = body;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599 || typeof text !== 'string') return undefined;
  return { status, body: text };
}

/**
 * A stand-in for the push service's REST API: it records each notification request
 * exactly as received and answers like the real service, so development and tests
 * send real requests without reaching the outside world.
 *
 * The notifications endpoint is as open as the real one (it is what the backend posts
 * to). The records hold what the service would keep secret (its REST API key in the
 * Authorization header, recipients' push ids, senders' names), and the answer decides
 * whether every later alert succeeds, so those routes are the operator's: they need
 * the master key.
 */
export function createPushSink(dataDir: string, masterKey: string): Router {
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

  // Checked before any body is read, so an outsider's body costs nothing.
  router.use((req, res, next) => {
    if (carriesMasterKey(req, masterKey)) return next();
    answerError(res, 403, PARSE_ERROR.operationForbidden, "The push stand-in's records and answers need the master key (X-Parse-Master-Key).");
  });
  // PUT {"status": 201, "body": "…"} makes every later request get that answer; DELETE restores the normal one.
  router.put('/answer', express.json({ type: () => true, limit: ANSWER_LIMIT }), (req, res) => {
    const answer = answerOf(req.body);
    if (answer === undefined) {
      answerError(res, 400, PARSE_ERROR.validation, 'Send {"status": <200-599>, "body": "<text>"}.');
      return;
    }
    mkdirSync(folder, { recursive: true });
    writeFileSync(answerFile, JSON.stringify(answer));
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
  router.use((_req, res) => {
    answerError(res, 404, PARSE_ERROR.objectNotFound, 'The push stand-in has no such route.');
  });
  // A body that is not JSON, or too large.
  const answerBodyErrors: ErrorRequestHandler = (error: unknown, _req, res, next) => {
    if (res.headersSent) return next(error);
    const status = isRecord(error) && error.status === 413 ? 413 : 400;
    answerError(res, status, PARSE_ERROR.invalidJson, status === 413 ? 'The body is too large.' : 'The body is not valid JSON.');
  };
  router.use(answerBodyErrors);
  return router;
}
