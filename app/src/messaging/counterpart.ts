// The other party of a conversation as their account stands now: a user who
// deleted their account leaves their conversations behind, and the user still
// in them must see that nobody is there to answer.
import { fetchById } from '../data/backend';
import { isRecordGone } from '../data/recordGone';
import { UserClass, UserKeys, readText } from '../data/records';

export type Counterpart =
  /** `name`: the farm name, else the name, as a chat signs a message; undefined when the profile has neither. */
  | { status: 'present'; name: string | undefined }
  | { status: 'deleted' }
  /** The backend could not be asked. */
  | { status: 'unknown' };

export async function lookUpCounterpart(userId: string): Promise<Counterpart> {
  const found = await fetchById(UserClass, userId);
  if (found.success) return { status: 'present', name: readText(found.record, UserKeys.farmName) ?? readText(found.record, UserKeys.name) };
  return isRecordGone(found.error) ? { status: 'deleted' } : { status: 'unknown' };
}
