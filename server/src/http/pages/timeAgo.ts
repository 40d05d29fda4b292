import type { Language } from '@yamora/common/languages';

/**
 * How long ago a moment was, as the app writes it on an advert's details ("2 days ago",
 * "il y a 2 jours"): the app's date library's strict distance, in its largest whole unit,
 * rounded, with its British English and French words.
 */

type Unit = 'second' | 'minute' | 'hour' | 'day' | 'month' | 'year';

const MINUTES_IN: Readonly<Record<Exclude<Unit, 'second'>, number>> = { minute: 1, hour: 60, day: 1440, month: 43_200, year: 525_600 };

const WORDS: Readonly<Record<Language, Readonly<Record<Unit, readonly [one: string, other: string]>>>> = {
  en: { second: ['second', 'seconds'], minute: ['minute', 'minutes'], hour: ['hour', 'hours'], day: ['day', 'days'], month: ['month', 'months'], year: ['year', 'years'] },
  fr: { second: ['seconde', 'secondes'], minute: ['minute', 'minutes'], hour: ['heure', 'heures'], day: ['jour', 'jours'], month: ['mois', 'mois'], year: ['an', 'ans'] },
};

function unitOf(minutes: number): Unit {
  if (minutes < 1) return 'second';
  if (minutes < MINUTES_IN.hour) return 'minute';
  if (minutes < MINUTES_IN.day) return 'hour';
  if (minutes < MINUTES_IN.month) return 'day';
  if (minutes < MINUTES_IN.year) return 'month';
  return 'year';
}

/** `date` seen from `now` (a moment ahead of now counts as now). */
export function timeAgo(date: Date, now: Date, language: Language): string {
  const milliseconds = Math.max(0, now.getTime() - date.getTime());
  const minutes = milliseconds / 60_000;
  let unit = unitOf(minutes);
  let count = unit === 'second' ? Math.round(milliseconds / 1000) : Math.round(minutes / MINUTES_IN[unit]);
  // Twelve rounded months read as a year.
  if (unit === 'month' && count === 12) {
    unit = 'year';
    count = 1;
  }
  const [one, other] = WORDS[language][unit];
  const distance = `${count} ${count === 1 ? one : other}`;
  return language === 'fr' ? `il y a ${distance}` : `${distance} ago`;
}
