// How much of each of the five rating stars is filled for a rating.

export const starCount = 5;

const starIndexes = Array.from({ length: starCount }, (_, i) => i);

/** The filled share (0 to 1) of each star, to the exact fraction: 3.4 → 1, 1, 1, 0.4, 0. */
export function exactStarFills(rating: number): number[] {
  return starIndexes.map((i) => Math.min(1, Math.max(0, rating - i)));
}

export type StarStep = 'empty' | 'half' | 'full';

/** Each star in half-star steps: empty from the rating on, half within half a star below it, else full. */
export function halfStarSteps(rating: number): StarStep[] {
  return starIndexes.map((i) => {
    if (i >= rating) return 'empty';
    if (rating - 0.5 <= i) return 'half';
    return 'full';
  });
}
