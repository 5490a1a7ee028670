import { BandCalculator } from "../../../core/utils/band_calculator";

// The diagnostic can only estimate up to 8.5. Scaling by the test's own length keeps a fetched passage of
// any length fair, and gives 8.5, 6.5, 4.5 and 0.0 for three, two, one and no right answers out of three.
const DIAGNOSTIC_BAND_CAP = 8.5;

export function estimateDiagnosticBand(correct: number, questionCount: number): number {
  return Math.min(
    DIAGNOSTIC_BAND_CAP,
    BandCalculator.calculateBandFromRaw(correct, Math.max(questionCount, 1)),
  );
}
