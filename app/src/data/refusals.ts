// Why a request failed, in the user's language. The backend answers in English
// and ends the message of each refusal it words with a stable code (see
// `@yamora/common/refusalCodes`); the app reads the code and shows its own
// text for it. Parse's own refusals carry no code and are told by Parse's
// numeric code; a backend that was never reached is the app's no-connection text.
import { codeAtEndOf, isRefusalCode, type RefusalCode } from '@yamora/common/refusalCodes';

import { i18n } from '../i18n';
import Parse from './parse';
import { isNoConnection } from './session';

/** What the app can tell of a failure. */
type Failure =
  | { kind: 'noConnection' }
  | { kind: 'refusal'; code: RefusalCode }
  /** Parse's own refusal, which the backend does not word: known by Parse's numeric code. */
  | { kind: 'parse'; code: number }
  | { kind: 'unknown' };

/** The one reading of what a request threw or answered. */
function failureOf(error: unknown): Failure {
  if (isNoConnection(error)) return { kind: 'noConnection' };
  const code = error instanceof Error ? codeAtEndOf(error.message) : undefined;
  // A code this app does not know is a newer backend's refusal: not one of Parse's own.
  if (code !== undefined) return isRefusalCode(code) ? { kind: 'refusal', code } : { kind: 'unknown' };
  if (error instanceof Parse.Error) return { kind: 'parse', code: error.code };
  return { kind: 'unknown' };
}

function parseRefusalText(code: number): string | undefined {
  if (code === Parse.Error.INVALID_SESSION_TOKEN) return i18n.t('refusals:parse.sessionEnded');
  if (code === Parse.Error.OBJECT_NOT_FOUND) return i18n.t('refusals:parse.notFound');
  // Parse answers a write the access rights forbid with either, its text sanitized to "Permission denied".
  if (code === Parse.Error.OPERATION_FORBIDDEN || code === Parse.Error.SESSION_MISSING) return i18n.t('refusals:parse.forbidden');
  return undefined;
}

/**
 * What the user is told of a failure: the app's own text for the backend's refusal, the
 * no-connection text, or else `otherwise` (a screen's own words for what it tried), then
 * a text for Parse's own refusal, then "something went wrong".
 */
export function refusalTextOf(error: unknown, otherwise?: string): string {
  const failure = failureOf(error);
  switch (failure.kind) {
    case 'noConnection':
      return i18n.t('common:noConnection');
    case 'refusal':
      return i18n.t(`refusals:${failure.code}`);
    case 'parse':
      return otherwise ?? parseRefusalText(failure.code) ?? i18n.t('refusals:unknown');
    case 'unknown':
      return otherwise ?? i18n.t('refusals:unknown');
  }
}
