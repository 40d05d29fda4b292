/*
 * Drives the browser date panel through the DOM: each test opens it, acts on its input or buttons,
 * and awaits the answer. The promise settles only when the panel closes, so a test that expects it
 * to stay open cancels it at the end.
 */
import { pickDate } from './datePicker.web';

const request = { initial: new Date(1990, 2, 5), earliest: new Date(1900, 0, 1), latest: new Date(2024, 5, 30, 14) };

function part(testId: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  if (element === null) throw new Error(`${testId} is not shown`);
  return element;
}

// Removes a panel that a failed test left open, so that `part` cannot find it in the next one.
afterEach(() => {
  document.body.innerHTML = '';
});

test('shows the initial day within the limits and answers the day chosen, at its local start', async () => {
  const picked = pickDate(request);
  const input = part('datePickerInput') as HTMLInputElement;
  expect([input.value, input.min, input.max]).toEqual(['1990-03-05', '1900-01-01', '2024-06-30']);
  input.value = '1985-11-23';
  part('datePickerOk').click();
  expect(await picked).toEqual(new Date(1985, 10, 23));
  expect(document.querySelector('[data-testid="datePickerInput"]')).toBeNull();
});

test.each([
  ['"Cancel"', () => part('datePickerCancel').click()],
  ['a tap beside the panel', () => part('datePickerInput').closest('[role="dialog"]')?.parentElement?.click()],
])('%s answers no day and closes the calendar', async (_case, close) => {
  const picked = pickDate(request);
  close();
  expect(await picked).toBeNull();
  expect(document.body.children).toHaveLength(0);
});

// Midnight on 1 July lies past the limit of 30 June at 14:00, and an empty value parses to no day.
test.each([
  ['before the earliest day', '1899-12-31'],
  ['after the latest day', '2024-07-01'],
  ['empty', ''],
])('"OK" keeps the calendar open for a day %s', async (_case, typed) => {
  const picked = pickDate(request);
  const input = part('datePickerInput') as HTMLInputElement;
  input.value = typed;
  part('datePickerOk').click();
  expect(part('datePickerInput')).toBe(input);
  part('datePickerCancel').click();
  expect(await picked).toBeNull();
});
