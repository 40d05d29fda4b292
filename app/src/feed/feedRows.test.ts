/*
 * Checks how feedRows mixes ad slots into the adverts, first with written-out lists around the
 * counts where a slot appears, then by rules that must hold for every count from 0 to 60.
 */
import { feedRows, type FeedRow } from './feedRows';

const a = (advertIndex: number): FeedRow => ({ kind: 'advert', advertIndex });
const slot = (n: 1 | 2): FeedRow => ({ kind: 'ad', slot: n });

describe('feedRows', () => {
  // Rows count from 0. Three adverts fill rows 0 to 2, which opens row 3 for slot 1, even with no
  // advert after it.
  it.each<[number, FeedRow[]]>([
    [0, []],
    [2, [a(0), a(1)]],
    [3, [a(0), a(1), a(2), slot(1)]],
    [4, [a(0), a(1), a(2), slot(1), a(3)]],
    [11, [a(0), a(1), a(2), slot(1), a(3), a(4), a(5), a(6), a(7), a(8), a(9), a(10), slot(2)]],
    [12, [a(0), a(1), a(2), slot(1), a(3), a(4), a(5), a(6), a(7), a(8), a(9), a(10), slot(2), a(11)]],
  ])('%p adverts give the rows %j', (count, rows) => {
    expect(feedRows(count)).toEqual(rows);
  });

  it('shows every advert exactly once, in order, with slot 1 at row 3 and slot 2 at row 12 once reached', () => {
    for (let count = 0; count <= 60; count += 1) {
      const rows = feedRows(count);
      const adverts = rows.flatMap((row) => (row.kind === 'advert' ? [row.advertIndex] : []));
      expect(adverts).toEqual(Array.from({ length: count }, (_, i) => i));
      const slots = rows.flatMap((row, index) => (row.kind === 'ad' ? [[index, row.slot]] : []));
      // Slot 2 needs 11 adverts, not 12, since slot 1 already fills one of the twelve rows before
      // it.
      const expected = [...(count >= 3 ? [[3, 1]] : []), ...(count >= 11 ? [[12, 2]] : [])];
      expect(slots).toEqual(expected);
      expect(rows).toHaveLength(count + expected.length);
    }
  });
});
