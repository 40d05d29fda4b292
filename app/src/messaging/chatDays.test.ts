/*
 * Checks that a chat's messages fall under headings for the reader's local days, in English and in
 * French. The grouping cases pass groupByDay a fixed offset and compare the headings and message
 * ids it gives; one case leaves the offset out and compares dayHeading with the machine's own
 * calendar.
 */
import Parse from '../data/parse';
import { dayHeading, groupByDay, type ZoneOffset } from './chatDays';

function message(id: string, iso: string) {
  const record = new Parse.Object('Messages');
  record.id = id;
  record.set('timestamp', new Date(iso));
  return record;
}

/**
 * The moment is ignored, so these results do not depend on the zone of the machine running the
 * tests.
 */
const fixed =
  (minutesEast: number): ZoneOffset =>
  () =>
    minutesEast;

const ids = (offset: ZoneOffset, messages: Parse.Object[], language: 'en' | 'fr' = 'en') =>
  groupByDay(messages, language, offset).map(({ day, messages: grouped }) => [day, grouped.map((m) => m.id)]);

/**
 * Each message changes day at a different offset: at +60 b becomes 00:30 on 6 March, at -300 c
 * becomes 23:00 on 5 March, and at +330 a becomes 03:30 on 6 March.
 */
const lateEvening = [message('a', '2024-03-05T22:00:00.000Z'), message('b', '2024-03-05T23:30:00.000Z'), message('c', '2024-03-06T04:00:00.000Z')];

test.each([
  // 23:30 UTC is already half past midnight of the next day at UTC+1.
  ['UTC+1', 60, [['05 Mar 2024', ['a']], ['06 Mar 2024', ['b', 'c']]]],
  ['UTC', 0, [['05 Mar 2024', ['a', 'b']], ['06 Mar 2024', ['c']]]],
  ['UTC-5', -300, [['05 Mar 2024', ['a', 'b', 'c']]]],
  ['UTC+5:30', 330, [['06 Mar 2024', ['a', 'b', 'c']]]],
])('on a device at %s the days are the local ones', (_zone, minutesEast, expected) => {
  expect(ids(fixed(minutesEast), lateEvening)).toEqual(expected);
});

test("three days give three headings in the order they first occur, each with its messages in the order given", () => {
  const messages = [
    message('1', '2023-12-31T10:00:00.000Z'),
    message('2', '2024-01-01T09:00:00.000Z'),
    message('3', '2024-01-01T11:00:00.000Z'),
    message('4', '2024-02-29T12:00:00.000Z'),
  ];
  expect(ids(fixed(60), messages)).toEqual([
    ['31 Dec 2023', ['1']],
    ['01 Jan 2024', ['2', '3']],
    ['29 Feb 2024', ['4']],
  ]);
});

test("the device's own zone is used when none is named", () => {
  const moment = new Date('2024-09-07T12:00:00.000Z');
  // Noon UTC on 7 September falls in September in every zone, so the month can be written out. The
  // day cannot: far enough east it is already the 8th.
  const local = `${String(moment.getDate()).padStart(2, '0')} Sep ${moment.getFullYear()}`;
  expect(dayHeading(moment, 'en')).toBe(local);
});

test('in French the headings name the months in French, in the same order of day, month and year', () => {
  const messages = [message('1', '2024-02-05T10:00:00.000Z'), message('2', '2024-03-05T10:00:00.000Z'), message('3', '2024-07-14T10:00:00.000Z'), message('4', '2024-12-25T10:00:00.000Z')];
  expect(ids(fixed(0), messages, 'fr').map(([day]) => day)).toEqual(['05 févr. 2024', '05 mars 2024', '14 juil. 2024', '25 déc. 2024']);
});
