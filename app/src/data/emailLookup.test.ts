import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { connectApp, createUser, resetData, testBackend } from '../../test/backend';
import { config } from '../config';
import { i18n } from '../i18n';
import Parse from './parse';
import { emailPattern, type LookupOutcome, lookupMessage, lookUpEmail, type LookupSettings } from './emailLookup';

function settings(serverURL = testBackend().serverURL): LookupSettings {
  return { ...config, serverURL };
}

interface StandIn {
  serverURL: string;
  requests: { url: string; headers: IncomingHttpHeaders }[];
  close: () => Promise<void>;
}

/** Answers every request with one status and body, standing in for answers our backend gives only under load. */
async function standIn(status: number, body: string): Promise<StandIn> {
  const requests: StandIn['requests'] = [];
  const server = createServer((request, response) => {
    requests.push({ url: request.url ?? '', headers: request.headers });
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    serverURL: `http://127.0.0.1:${port}/1/`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('email pattern', () => {
  it.each([
    ['ada@example.com', true],
    ['a.b-c_d9@farm.example.ng', true],
    ['ADA@EXAMPLE.COM', true],
    ['ada+farm@example.com', false],
    ['ada@example.c', false],
    ['ada@example.comng', false],
    ['ada@example', false],
    ['@example.com', false],
    ['ada@exa mple.com', false],
    ['', false],
  ])('%s matches: %s', (email, matches) => {
    expect(emailPattern.test(email)).toBe(matches);
  });
});

describe('lookup against the backend', () => {
  beforeAll(async () => {
    await connectApp();
  });

  beforeEach(async () => {
    await resetData();
    await createUser({ email: 'ada@example.com' });
  });

  it.each<[string, string, LookupOutcome['kind']]>([
    ['a registered address', 'ada@example.com', 'found'],
    ['a registered address with surrounding spaces', '  ada@example.com \n', 'found'],
    ['the address in other capitals', 'Ada@Example.com', 'found'],
    ['an unknown address', 'bola@example.com', 'notFound'],
  ])('finds %s as %s', async (_case, text, kind) => {
    for (const variant of ['signUp', 'reset'] as const) {
      expect((await lookUpEmail(text, variant, settings())).kind).toBe(kind);
    }
  });

  it('sends no request for a malformed address', async () => {
    const server = await standIn(200, '{"results":[]}');
    try {
      expect(await lookUpEmail(' ada+farm@example.com ', 'signUp', settings(server.serverURL))).toEqual({
        kind: 'invalid',
      });
      expect(server.requests).toHaveLength(0);
    } finally {
      await server.close();
    }
  });
});

describe('the request', () => {
  it.each([
    ['signUp', { 'x-parse-client-key': config.clientKey }],
    ['reset', {}],
  ] as const)('of the %s lookup carries the keys and the trimmed address, and no session', async (variant, extra) => {
    const server = await standIn(200, '{"results":[]}');
    try {
      await lookUpEmail(' ada@example.com ', variant, settings(server.serverURL));
      const [request] = server.requests;
      expect(request.url).toBe(`/1/classes/_User?where=${encodeURIComponent('{"email":"ada@example.com"}')}`);
      const parseHeaders = Object.fromEntries(
        Object.entries(request.headers).filter(([name]) => name.startsWith('x-parse-')),
      );
      expect(parseHeaders).toEqual({
        'x-parse-application-id': config.applicationId,
        'x-parse-rest-api-key': config.restApiKey,
        ...extra,
      });
    } finally {
      await server.close();
    }
  });
});

describe('failed lookups', () => {
  it.each<[string, number, string, Error]>([
    ['a 404', 404, '{"error":"not found"}', new Error('The lookup was answered 404')],
    ['a rate limit', 429, '{"code":100,"error":"Too many email lookups. [limit.emailLookup]"}', new Parse.Error(100, 'Too many email lookups. [limit.emailLookup]')],
  ])('answer %s with its status and refusal', async (_case, status, body, refusal) => {
    const server = await standIn(status, body);
    try {
      expect(await lookUpEmail('ada@example.com', 'signUp', settings(server.serverURL))).toEqual({ kind: 'status', status, refusal });
    } finally {
      await server.close();
    }
  });

  it.each([
    ['a body that is not JSON', 'not json'],
    ['a body without a results list', '{"count":1}'],
  ])('answer %s as an error', async (_case, body) => {
    const server = await standIn(200, body);
    try {
      expect((await lookUpEmail('ada@example.com', 'reset', settings(server.serverURL))).kind).toBe('error');
    } finally {
      await server.close();
    }
  });

  it('answer an unreachable backend as no connection', async () => {
    const outcome = await lookUpEmail('ada@example.com', 'signUp', settings('http://127.0.0.1:1/1/'));
    expect(outcome).toEqual({ kind: 'noConnection' });
  });
});

describe('lookup messages', () => {
  const error = new Error('fetch failed');
  const limited = new Parse.Error(100, 'Too many email lookups from this address. Please wait a minute and try again. [limit.emailLookup]');
  const wentWrong = 'Something went wrong. Please try again.';
  const noConnection = 'No connection. Check your network and try again.';
  it.each<[LookupOutcome, string | undefined, string | undefined]>([
    [{ kind: 'invalid' }, 'Please enter a valid email address', 'Please enter a valid email address'],
    [{ kind: 'found', email: 'a@b.cd' }, 'This email already exists. Please sign in instead.', undefined],
    [{ kind: 'notFound', email: 'a@b.cd' }, undefined, 'This email does not exist on our platform'],
    [{ kind: 'status', status: 404, refusal: new Error('The lookup was answered 404') }, wentWrong, wentWrong],
    [{ kind: 'status', status: 429, refusal: limited }, 'Too many email lookups from this address. Please wait a minute and try again.', 'Too many email lookups from this address. Please wait a minute and try again.'],
    [{ kind: 'noConnection' }, noConnection, noConnection],
    [{ kind: 'error', error }, wentWrong, wentWrong],
  ])('%j shows %j at sign-up and %j at reset', (outcome, atSignUp, atReset) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(lookupMessage(outcome, 'signUp')).toBe(atSignUp);
    expect(lookupMessage(outcome, 'reset')).toBe(atReset);
    if (outcome.kind === 'error') expect(log).toHaveBeenCalledWith('Error: Error: fetch failed');
    log.mockRestore();
  });

  it('says a refused lookup in French', async () => {
    await i18n.changeLanguage('fr');
    try {
      expect(lookupMessage({ kind: 'status', status: 429, refusal: limited }, 'signUp')).toBe('Trop de vérifications d’adresse e-mail depuis cette adresse. Veuillez patienter une minute et réessayer.');
    } finally {
      await i18n.changeLanguage('en');
    }
  });
});
