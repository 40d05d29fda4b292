import { isRecordId } from '@yamora/common/advertLink';
import { advertKeys, advertRecord } from '@yamora/common/records';
import { isRecordJson, type RecordJson } from './pageRecords.js';

/**
 * What a page shows is read as the app reads it for a visitor: a request to this
 * backend's own API with the app's keys and no session, so that the page shows exactly
 * what the API would show anyone, by the same queries and access rules.
 */

export interface VisitorApi {
  /** Where this backend's own Parse answers, ending in /1. */
  apiURL: string;
  appId: string;
  clientKey: string;
}

export type AdvertRead = { found: RecordJson } | { gone: true } | { failed: true };

// Parse's answer for a record that does not exist or may not be read.
const OBJECT_NOT_FOUND = 101;

/** The advert with its seller inline, as the app's details read it. */
export async function readAdvertAsVisitor(api: VisitorApi, id: string): Promise<AdvertRead> {
  if (!isRecordId(id)) return { gone: true };
  const address = `${api.apiURL}/classes/${advertRecord.className}/${id}?include=${advertKeys.owner.name}`;
  try {
    const response = await fetch(address, { headers: { 'X-Parse-Application-Id': api.appId, 'X-Parse-Javascript-Key': api.clientKey } });
    const answer: unknown = await response.json();
    if (response.ok && isRecordJson(answer)) return { found: answer };
    return isRecordJson(answer) && answer.code === OBJECT_NOT_FOUND ? { gone: true } : { failed: true };
  } catch {
    return { failed: true };
  }
}

/** The records of a find's answer, as Parse writes it. */
export function resultsOf(answer: Buffer): RecordJson[] | undefined {
  try {
    const parsed: unknown = JSON.parse(answer.toString('utf8'));
    return isRecordJson(parsed) && Array.isArray(parsed.results) ? parsed.results.filter(isRecordJson) : undefined;
  } catch {
    return undefined;
  }
}
