import Parse from './parse';
import {
  isVerifiedSeller,
  pictureFileName,
  readBoolean,
  readDate,
  readFileUrl,
  readNumber,
  readPointer,
  readStars,
  readText,
} from './records';

const date = new Date('2024-03-01T10:00:00Z');
const file = Parse.File.fromJSON({ __type: 'File', name: 'p.png', url: 'http://files.test/p.png' });
const owner = Parse.User.createWithoutData('owner1');

function recordWith(value: unknown): Parse.Object {
  const record = new Parse.Object('Advert');
  record.set('key', value);
  return record;
}

const readers = { readText, readNumber, readBoolean, readDate, readFileUrl, readPointer } as const;

// For each reader: the value it accepts, then values of other kinds it must answer undefined for.
const cases: [keyof typeof readers, unknown, unknown, unknown[]][] = [
  ['readText', 'Cassava', 'Cassava', [12, true, null, date, ['a'], { a: 1 }]],
  ['readNumber', 1500, 1500, ['1500', NaN, Infinity, null, true, date]],
  ['readNumber', 2.5, 2.5, ['2.5']],
  ['readBoolean', false, false, ['false', 0, 1, null]],
  ['readDate', date, date, ['2024-03-01', 1709287200000, new Date('not a date'), null]],
  ['readFileUrl', file, 'http://files.test/p.png', ['http://files.test/p.png', {}, { url: 5 }, { url: '' }, null]],
  ['readPointer', owner, owner, ['owner1', { id: 'owner1' }, { id: 5, get: () => 1 }, null]],
];

describe.each(cases)('%s', (reader, good, read, wrong) => {
  test('reads a value of its kind', () => {
    expect(readers[reader](recordWith(good), 'key')).toBe(read);
  });

  test.each(wrong.map((value) => [value]))('answers undefined for %p', (value) => {
    expect(readers[reader](recordWith(value), 'key')).toBeUndefined();
  });

  test('answers undefined for a missing key or record', () => {
    expect(readers[reader](new Parse.Object('Advert'), 'key')).toBeUndefined();
    expect(readers[reader](undefined, 'key')).toBeUndefined();
    expect(readers[reader](null, 'key')).toBeUndefined();
  });
});

test.each([
  [{ userFarmTotalStars: 4 }, 4, false],
  [{ userFarmTotalStars: '4', userFarmVerified: 'true' }, 0, false],
  [{ userFarmVerified: true }, 0, true],
  [{}, 0, false],
])('owner %j has %i stars, verified %p', (fields, stars, verified) => {
  const user = new Parse.User();
  user.set(fields);
  expect(readStars(user)).toBe(stars);
  expect(isVerifiedSeller(user)).toBe(verified);
});

test('an uploaded picture is named by the upload time and the slot suffix, whatever its format', () => {
  expect(pictureFileName('ImageOne.png', 1718000000123)).toBe('1718000000123ImageOne.png');
});
