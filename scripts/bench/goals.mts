// How a measured figure is printed next to its goal: the value, the limit and
// their ratio (at most 1 meets the goal).
export const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
export const bytes = (count: number) => `${count.toLocaleString('en')} bytes`;

export function againstLimit(value: number, limit: number, show: (value: number) => string): string {
  return `${show(value)} / ${show(limit)} = ${(value / limit).toFixed(2)}`;
}

/** A figure that must reach `floor` (a rate): the floor over the value, so that at most 1 meets it too. */
export function againstFloor(value: number, floor: number, show: (value: number) => string): string {
  return `${show(floor)} / ${show(value)} = ${(floor / value).toFixed(2)}`;
}
