// Bands move in half steps. A criterion's raw score goes to the nearest half band; the overall band is
// the mean of the four criteria rounded the IELTS way: a mean ending in .25 goes up to the half band and
// one ending in .75 up to the next whole band.
const EPSILON = 1e-9;

export function roundToHalfBand(score: number): number {
  const clamped = Math.min(9, Math.max(0, score));
  return Math.floor(clamped * 2 + 0.5 + EPSILON) / 2;
}

export function overallBand(criterionBands: readonly number[]): number {
  if (criterionBands.length === 0) return 0;
  const mean = criterionBands.reduce((sum, band) => sum + band, 0) / criterionBands.length;
  return roundToHalfBand(mean);
}
