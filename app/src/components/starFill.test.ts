import { exactStarFills, halfStarSteps } from './starFill';

function rounded(values: number[]): number[] {
  return values.map((v) => Math.round(v * 1000) / 1000);
}

describe('exactStarFills', () => {
  it.each<[number, number[]]>([
    [0, [0, 0, 0, 0, 0]],
    [3.4, [1, 1, 1, 0.4, 0]],
    [1, [1, 0, 0, 0, 0]],
    [4.75, [1, 1, 1, 1, 0.75]],
    [5, [1, 1, 1, 1, 1]],
    [7, [1, 1, 1, 1, 1]],
    [-2, [0, 0, 0, 0, 0]],
  ])('rating %p fills %p', (rating, fills) => {
    expect(rounded(exactStarFills(rating))).toEqual(fills);
  });
});

describe('halfStarSteps', () => {
  it.each<[number, string[]]>([
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [3.2, ['full', 'full', 'full', 'half', 'empty']],
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [3.6, ['full', 'full', 'full', 'full', 'empty']],
    [3, ['full', 'full', 'full', 'empty', 'empty']],
    [0.5, ['half', 'empty', 'empty', 'empty', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
  ])('rating %p shows %p', (rating, steps) => {
    expect(halfStarSteps(rating)).toEqual(steps);
  });
});
