// Whether an account with a given email address exists: one direct request to
// the backend's REST interface, outside the backend client, without a login.
// The backend answers with ids only, so the lookup reveals nothing else.
import { typedEmailAddress } from '@yamora/common/emailAddress';

import { config } from '../config';
import { i18n } from '../i18n';
import { absoluteServerUrl } from './backend';
import { UserClass } from './records';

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
  | { kind: 'status'; status: number }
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
  try {
    const response = await fetch(lookupUrl(settings.serverURL, email), {
      method: 'GET',
      headers: lookupHeaders(variant, settings),
    });
    if (response.status !== 200) return { kind: 'status', status: response.status };
    const results = resultsOf(await response.json());
    return results.length > 0 ? { kind: 'found', email } : { kind: 'notFound', email };
  } catch (error) {
    return { kind: 'error', error: asError(error) };
  }
}

/** Writes the debug line for a failed lookup and gives the text the user sees. */
export function lookupErrorMessage(error: Error): string {
  console.log('Error: ' + String(error));
  return i18n.t('account:errorOccurred', { detail: error.message });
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
      return i18n.t('account:errorOccurred', { detail: String(outcome.status) });
    case 'error':
      return lookupErrorMessage(outcome.error);
  }
}
