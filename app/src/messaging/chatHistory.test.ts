import Parse, { type BackendRecord } from '../data/parse';
import { emptyChat, mergeMessages, nextPoll, storingMarginMs, type ChatHistory } from './chatHistory';

/** A message as the backend answers it: stamped by its phone, created by the backend. */
function message(id: string, phoneIso: string | undefined, createdIso: string, text = id): BackendRecord {
  const json: Record<string, unknown> = { className: 'Messages', objectId: id, createdAt: createdIso, message: text };
  if (phoneIso !== undefined) json.timestamp = { __type: 'Date', iso: phoneIso };
  return Parse.Object.fromJSON(json);
}

const held = [message('a', '2024-03-05T10:00:00.000Z', '2024-03-05T10:00:01.000Z'), message('b', '2024-03-05T11:00:00.000Z', '2024-03-05T11:00:01.000Z')];
const history: ChatHistory = mergeMessages(emptyChat, held, 3);

const shown = (merged: ChatHistory) => merged.messages.map((record) => `${record.id}:${String(record.get('message'))}`);

test.each([
  ['a newer message goes last', [message('c', '2024-03-05T12:00:00.000Z', '2024-03-05T12:00:01.000Z')], ['a:a', 'b:b', 'c:c'], '2024-03-05T12:00:01.000Z'],
  // The sending phone's clock was a day behind: listed by its time, yet the next poll starts after it.
  ['a late arrival stamped earlier goes first', [message('c', '2024-03-04T09:00:00.000Z', '2024-03-05T12:00:01.000Z')], ['c:c', 'a:a', 'b:b'], '2024-03-05T12:00:01.000Z'],
  // Stored before the newest one held: the next poll still starts after the newest.
  ['equal phone times keep the order of storing', [message('c', '2024-03-05T11:00:00.000Z', '2024-03-05T10:30:00.000Z')], ['a:a', 'c:c', 'b:b'], '2024-03-05T11:00:01.000Z'],
  ['a message without a phone time goes last', [message('c', undefined, '2024-03-05T12:00:01.000Z')], ['a:a', 'b:b', 'c:c'], '2024-03-05T12:00:01.000Z'],
  ['a message received again replaces its copy', [message('b', '2024-03-05T11:00:00.000Z', '2024-03-05T11:00:01.000Z', 'read')], ['a:a', 'b:read'], '2024-03-05T11:00:01.000Z'],
  // Beyond the limit the oldest by phone time go, even the one just stored: it is not asked for again.
  [
    'beyond the limit only the newest by phone time stay',
    [message('c', '2024-03-05T12:00:00.000Z', '2024-03-05T12:00:01.000Z'), message('d', '2024-03-01T09:00:00.000Z', '2024-03-05T12:00:02.000Z')],
    ['a:a', 'b:b', 'c:c'],
    '2024-03-05T12:00:02.000Z',
  ],
])('%s', (_case, arrived, expected, newest) => {
  const merged = mergeMessages(history, arrived, 3);
  expect(shown(merged)).toEqual(expected);
  expect(merged.newestCreatedAt).toEqual(new Date(newest));
});

test('the first load starts from its newest stored message, and an empty page changes nothing', () => {
  expect(history.newestCreatedAt).toEqual(new Date('2024-03-05T11:00:01.000Z'));
  expect(mergeMessages(history, [], 3)).toBe(history);
  expect(mergeMessages(emptyChat, [], 3)).toBe(emptyChat);
});

test('a poll looks back by the storing margin and leaves out only what is held from then on', () => {
  expect(nextPoll(emptyChat)).toBeUndefined();
  const recent = mergeMessages(history, [message('c', '2024-03-05T11:00:30.000Z', '2024-03-05T11:00:31.000Z')], 3);
  expect(nextPoll(recent)).toEqual({ after: new Date(Date.parse('2024-03-05T11:00:31.000Z') - storingMarginMs), except: ['b', 'c'] });
});
