// Where the two native ad slots sit among the feed's cards. A slot takes its
// row only once every row before it is filled, so the list never shows an
// ad above the point the loaded adverts reach, and no advert is skipped or
// shown twice to make room for one.

export type AdSlotNumber = 1 | 2;

export type FeedRow = { kind: 'advert'; advertIndex: number } | { kind: 'ad'; slot: AdSlotNumber };

/** The rows the slots occupy, in increasing order. */
export const adSlotRows: readonly { row: number; slot: AdSlotNumber }[] = [
  { row: 3, slot: 1 },
  { row: 12, slot: 2 },
];

/** The feed's rows for `advertCount` loaded adverts, top to bottom. */
export function feedRows(advertCount: number): FeedRow[] {
  const rows: FeedRow[] = [];
  let advertIndex = 0;
  let slotIndex = 0;
  while (advertIndex < advertCount || (slotIndex < adSlotRows.length && adSlotRows[slotIndex].row === rows.length)) {
    const slot = adSlotRows[slotIndex];
    if (slot !== undefined && slot.row === rows.length) {
      rows.push({ kind: 'ad', slot: slot.slot });
      slotIndex += 1;
    } else {
      rows.push({ kind: 'advert', advertIndex });
      advertIndex += 1;
    }
  }
  return rows;
}
