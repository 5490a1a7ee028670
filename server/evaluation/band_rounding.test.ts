import { expect, test } from "vitest";
import { overallBand, roundToHalfBand } from "./band_rounding";

test.each([
  [[6, 6, 6, 6], 6],
  [[6, 6, 6, 7], 6.5],
  [[6, 6.5, 6.5, 6.5], 6.5],
  [[6.5, 7, 7, 7], 7],
  [[6.5, 6.5, 6.5, 7], 6.5],
  [[5.5, 6, 6, 6], 6],
  [[7, 7, 7, 6.5], 7],
  [[4, 4.5, 4.5, 4.5], 4.5],
  [[0, 0, 0, 0], 0],
  [[9, 9, 9, 8.5], 9],
])("criteria %j give the overall band %d", (bands, expected) => {
  expect(overallBand(bands)).toBe(expected);
});

test("a mean ending in .25 goes up to the half band and .75 up to the next whole band", () => {
  expect(overallBand([6, 6, 6.5, 6.5])).toBe(6.5);
  expect(overallBand([6, 6, 6, 7])).toBe(6.5);
  expect(overallBand([7, 7, 6.5, 6.5])).toBe(7);
  expect(overallBand([6.5, 6.5, 7, 7])).toBe(7);
  expect(overallBand([6, 6.5, 6.5, 6])).toBe(6.5);
});

test.each([
  [6.24, 6],
  [6.25, 6.5],
  [6.74, 6.5],
  [6.75, 7],
  [-2, 0],
  [11, 9],
])("a raw score of %d rounds to %d", (score, band) => {
  expect(roundToHalfBand(score)).toBe(band);
});
