// A chat's messages under day headings. Days are the reading device's own: a
// message sent late in the evening in one time zone may belong to the next day
// in another.
import type { Month } from 'date-fns';
import { fr } from 'date-fns/locale/fr';

import type { Language } from '@yamora/common/languages';
import type { BackendRecord } from '../data/parse';
import { MessageKeys, readDate } from '../data/records';

export interface ChatDay {
  /** The heading, e.g. "05 Mar 2024" / "05 mars 2024". */
  day: string;
  messages: BackendRecord[];
}

/** Minutes east of UTC at a moment; the device's own unless a test names another zone. */
export type ZoneOffset = (moment: Date) => number;

const deviceOffset: ZoneOffset = (moment) => -moment.getTimezoneOffset();

const englishMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const monthNames: Readonly<Record<Language, (month: Month) => string>> = {
  en: (month) => englishMonths[month],
  fr: (month) => fr.localize.month(month, { width: 'abbreviated' }),
};

/** The day of `moment` in the zone, as "dd MMM yyyy" in the language: "05 Mar 2024", "05 mars 2024". */
export function dayHeading(moment: Date, language: Language, offset: ZoneOffset = deviceOffset): string {
  const local = new Date(moment.getTime() + offset(moment) * 60_000);
  const day = String(local.getUTCDate()).padStart(2, '0');
  return `${day} ${monthNames[language](local.getUTCMonth() as Month)} ${local.getUTCFullYear()}`;
}

/**
 * Groups messages by the local day of their `timestamp`, each day where it first
 * occurs and each day's messages in the order given. A message without a
 * timestamp joins the heading "" rather than vanishing.
 */
export function groupByDay(messages: readonly BackendRecord[], language: Language, offset: ZoneOffset = deviceOffset): ChatDay[] {
  const days = new Map<string, BackendRecord[]>();
  for (const message of messages) {
    const timestamp = readDate(message, MessageKeys.timestamp);
    const day = timestamp === undefined ? '' : dayHeading(timestamp, language, offset);
    const group = days.get(day);
    if (group === undefined) days.set(day, [message]);
    else group.push(message);
  }
  return Array.from(days, ([day, grouped]) => ({ day, messages: grouped }));
}
