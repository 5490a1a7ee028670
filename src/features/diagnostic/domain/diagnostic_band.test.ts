import { expect, test } from "vitest";
import { estimateDiagnosticBand } from "./diagnostic_band";

test.each([
  // The three-question table.
  [3, 3, 8.5],
  [2, 3, 6.5],
  [1, 3, 4.5],
  [0, 3, 0.0],
  // Other lengths follow the reading table instead of reading counts as if out of three.
  [1, 1, 8.5],
  [3, 10, 4.0],
  [5, 5, 8.5],
  [4, 5, 7.0],
  [0, 0, 0.0],
])("%i right of %i gives %d", (correct, total, band) => {
  expect(estimateDiagnosticBand(correct, total)).toBe(band);
});
