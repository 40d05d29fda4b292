// Whether an account with a given email address exists: one direct request to
// the backend's REST interface, outside the backend client, without a login.
// The backend answers with ids only, so the lookup reveals nothing else.
import { typedEmailAddress } from '@yamora/common/emailAddress';

import { config } from '../config';
import { i18n } from '../i18n';
import { absoluteServerUrl } from './backend';
import Parse from './parse';
import { UserClass } from './records';
import { refusalTextOf } from './refusals';

/** One or more of letters, digits, "_", "-" and "."; "@"; labels ending in "."; a last label of 2 to 4. */
export const emailPattern = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

export interface LookupSettings {
  /** The backend's address, ending in "/1/". */
  serverURL: string;
  applicationId: string;
  restApiKey: string;
  clientKey: string;
}

/** The sign-up lookup sends the client key as well; the reset lookup does not. */
export type LookupVariant = 'signUp' | 'reset';

export type LookupOutcome =
  | { kind: 'invalid' }
  | { kind: 'found'; email: string }
  | { kind: 'notFound'; email: string }
  /** The backend answered with another status; `refusal` holds its answer, as the backend client would make it. */
  | { kind: 'status'; status: number; refusal: Error }
  /** The backend was not reached. */
  | { kind: 'noConnection' }
  | { kind: 'error'; error: Error };

export function lookupUrl(serverURL: string, email: string): string {
  const where = encodeURIComponent(JSON.stringify({ email }));
  return `${absoluteServerUrl(serverURL)}classes/${UserClass}?where=${where}`;
}

function lookupHeaders(variant: LookupVariant, settings: LookupSettings): Record<string, string> {
  const headers: Record<string, string> = {
    'X-Parse-Application-Id': settings.applicationId,
    'X-Parse-REST-API-Key': settings.restApiKey,
  };
  if (variant === 'signUp') headers['X-Parse-Client-Key'] = settings.clientKey;
  return headers;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** A refusal's answer `{code, error}` as the backend client turns it into an error; any other answer says only its status. */
async function refusalOf(response: Response): Promise<Error> {
  const body: unknown = await response.json().catch(() => undefined);
  const { code, error } = typeof body === 'object' && body !== null ? (body as { code?: unknown; error?: unknown }) : {};
  if (typeof code === 'number' && typeof error === 'string') return new Parse.Error(code, error);
  return new Error(`The lookup was answered ${response.status}`);
}

function resultsOf(body: unknown): unknown[] {
  const results = typeof body === 'object' && body !== null ? (body as { results?: unknown }).results : undefined;
  if (!Array.isArray(results)) throw new Error('The answer holds no results list');
  return results;
}

/**
 * Checks the trimmed text against the email pattern and, when it matches,
 * asks the backend whether an account has that address. The backend ignores
 * capitals; the address found keeps those typed, since two accounts stored
 * before sign-up refused such twins differ by them alone.
 */
export async function lookUpEmail(
  text: string,
  variant: LookupVariant,
  settings: LookupSettings = config,
): Promise<LookupOutcome> {
  const email = typedEmailAddress(text);
  if (!emailPattern.test(email)) return { kind: 'invalid' };
  let response: Response;
  try {
    response = await fetch(lookupUrl(settings.serverURL, email), {
      method: 'GET',
      headers: lookupHeaders(variant, settings),
    });
  } catch {
    return { kind: 'noConnection' };
  }
  try {
    if (response.status !== 200) return { kind: 'status', status: response.status, refusal: await refusalOf(response) };
    const results = resultsOf(await response.json());
    return results.length > 0 ? { kind: 'found', email } : { kind: 'notFound', email };
  } catch (error) {
    return { kind: 'error', error: asError(error) };
  }
}

/** Writes the debug line for a failed lookup and gives the text the user sees. */
export function lookupErrorMessage(error: Error): string {
  console.log('Error: ' + String(error));
  return refusalTextOf(error);
}

/**
 * The text a lookup outcome shows, or undefined when it shows none and the
 * screen goes on: a free address at sign-up, a registered one at reset.
 */
export function lookupMessage(outcome: LookupOutcome, variant: LookupVariant): string | undefined {
  switch (outcome.kind) {
    case 'invalid':
      return i18n.t('account:invalidEmail');
    case 'found':
      return variant === 'signUp' ? i18n.t('account:emailExists') : undefined;
    case 'notFound':
      return variant === 'signUp' ? undefined : i18n.t('account:emailUnknown');
    case 'status':
      return refusalTextOf(outcome.refusal);
    case 'noConnection':
      return i18n.t('common:noConnection');
    case 'error':
      return lookupErrorMessage(outcome.error);
  }
}
