// Telling a record that no longer exists from a lookup that could not be made:
// the first is an answer (an advert sold, an account deleted), the second a
// fault to report.
import Parse from './parse';

/** True when the backend answered that the record does not exist (or is not the caller's to read). */
export function isRecordGone(error: Error): boolean {
  return error instanceof Parse.Error && error.code === Parse.Error.OBJECT_NOT_FOUND;
}
