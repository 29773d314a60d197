// The star figures of reviews: an average with one decimal, or one review's whole stars.

/** The average star as 0.0..5.0. */
export function averageStar(star: unknown): number {
  const n = Number(star);
  return Number.isFinite(n) ? Math.min(5, Math.max(0, Math.round(n * 10) / 10)) : 0;
}

/** One decimal, "4.5". */
export const starText = (star: unknown): string => averageStar(star).toFixed(1);

/**
 * How much of each of the five stars is lit, 0..1: the average 3.5 lights three stars and half
 * of the fourth; one review's whole star count lights whole stars.
 */
export function starFills(star: unknown): number[] {
  const avg = averageStar(star);
  return [0, 1, 2, 3, 4].map((i) => Math.min(1, Math.max(0, avg - i)));
}
