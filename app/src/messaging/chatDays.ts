// A chat's messages under day headings. Days are the reading device's own: a
// message sent late in the evening in one time zone may belong to the next day
// in another.
import { format } from 'date-fns';

import type { BackendRecord } from '../data/parse';
import { MessageKeys, readDate } from '../data/records';

export interface ChatDay {
  /** The heading, e.g. "05 Mar 2024". */
  day: string;
  messages: BackendRecord[];
}

export const dayHeading = (moment: Date): string => format(moment, 'dd MMM yyyy');

/**
 * Groups messages by the local day of their `timestamp`, each day where it first
 * occurs and each day's messages in the order given. A message without a
 * timestamp joins the day heading "" rather than vanishing.
 */
export function groupByDay(messages: readonly BackendRecord[]): ChatDay[] {
  const days = new Map<string, BackendRecord[]>();
  for (const message of messages) {
    const timestamp = readDate(message, MessageKeys.timestamp);
    const day = timestamp === undefined ? '' : dayHeading(timestamp);
    const group = days.get(day);
    if (group === undefined) days.set(day, [message]);
    else group.push(message);
  }
  return Array.from(days, ([day, grouped]) => ({ day, messages: grouped }));
}
