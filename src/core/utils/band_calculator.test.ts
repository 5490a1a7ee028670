import { expect, test } from "vitest";
import { BandCalculator } from "./band_calculator";

test.each([
  [40, 40, 9.0],
  [39, 40, 9.0],
  [38, 40, 8.5],
  [37, 40, 8.5],
  [35, 40, 8.0],
  [33, 40, 7.5],
  [30, 40, 7.0],
  [27, 40, 6.5],
  [23, 40, 6.0],
  [19, 40, 5.5],
  [15, 40, 5.0],
  [13, 40, 4.5],
  [10, 40, 4.0],
  [8, 40, 3.5],
  [6, 40, 3.0],
  [4, 40, 2.5],
  [3, 40, 0.0],
  [0, 40, 0.0],
  [2, 3, 6.5],
  [1, 3, 4.5],
  [5, 8, 6.0],
])("%i of %i is band %d", (correct, total, band) => {
  expect(BandCalculator.calculateBandFromRaw(correct, total)).toBe(band);
});
