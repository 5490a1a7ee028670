import { describe, expect, test } from "vitest";
import { findComparativeMistakes } from "./comparative_checks";
import { analyseEssay } from "./essay_text";

function fixes(text: string): [string, string][] {
  return findComparativeMistakes(analyseEssay(text)).map((finding) => [
    text.slice(finding.start, finding.end),
    finding.replacement,
  ]);
}

describe("comparatives and superlatives of short adjectives", () => {
  test.each([
    ["Workers will be more happy.", "more happy", "happier"],
    ["It is more easy to use.", "more easy", "easier"],
    ["This house is more big than that one.", "more big", "bigger"],
    ["Food is more cheap in the market.", "more cheap", "cheaper"],
    ["Cities are more safe than before.", "more safe", "safer"],
    ["The roads are more busy at night.", "more busy", "busier"],
    ["They feel more happy when they rest.", "more happy", "happier"],
    ["She is the most happy girl in the class.", "most happy", "happiest"],
    ["It is the most big city in the country.", "most big", "biggest"],
  ])("%s", (text, original, fix) => {
    expect(fixes(text)).toEqual([[original, fix]]);
  });

  test.each([
    "It is more important and more useful than ever.",
    "He is more clever than his brother.",
    "It is more likely to rain.",
    "The work is more tired than usual for everyone.",
    "I am more interested in science.",
    "It is more fun with friends.",
    "This story is more real than the film.",
    "More young people go to university.",
    "More happy workers stay longer.",
    "Life became more and more busy.",
    "People want more.",
    "He is the most famous writer of the country.",
  ])("no false alarm in %j", (text) => {
    expect(fixes(text)).toEqual([]);
  });
});
