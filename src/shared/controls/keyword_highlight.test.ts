import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { highlightKeywords, type PassageSpan } from "./keyword_highlight";

const plain = (text: string): PassageSpan => ({ text, highlighted: false });
const marked = (text: string): PassageSpan => ({ text, highlighted: true });

describe("highlightKeywords", () => {
  test.each<[string, string, string[], PassageSpan[]]>([
    ["no keywords", "Bees dance.", [], [plain("Bees dance.")]],
    ["only blank keywords", "Bees dance.", ["", "  ", "\t"], [plain("Bees dance.")]],
    ["an empty passage", "", ["bee"], []],
    ["keywords are trimmed", "Bees dance.", ["  dance "], [plain("Bees "), marked("dance"), plain(".")]],
    [
      "regular-expression characters are literal",
      "Costs (in 2010) rose 3.5 times, not 305.",
      ["(in", "3.5", "a|b"],
      [plain("Costs "), marked("(in"), plain(" 2010) rose "), marked("3.5"), plain(" times, not 305.")],
    ],
    [
      "any letter case, inside longer words",
      "Photosynthesis makes PHOTONS useful.",
      ["photo"],
      [marked("Photo"), plain("synthesis makes "), marked("PHOTO"), plain("NS useful.")],
    ],
    [
      "the first-listed alternative wins where both start",
      "information",
      ["inform", "information"],
      [marked("inform"), plain("ation")],
    ],
    [
      "a later, longer alternative wins where it is listed first",
      "information",
      ["information", "inform"],
      [marked("information")],
    ],
    ["matches do not overlap", "abcd bcd", ["bcd", "abc"], [marked("abc"), plain("d "), marked("bcd")]],
    ["adjacent matches stay separate spans", "aaa", ["a"], [marked("a"), marked("a"), marked("a")]],
    ["keywords spanning a line break", "one\ntwo", ["e\nt"], [plain("on"), marked("e\nt"), plain("wo")]],
  ])("%s", (_, passage, keywords, spans) => {
    expect(highlightKeywords(passage, keywords)).toEqual(spans);
  });

  test("spans always rebuild the passage, never empty, and mark only keyword text", () => {
    const text = fc.string({ unit: fc.constantFrom("a", "B", "b", " ", ".", "(", "*", "\\", "\n") });
    fc.assert(
      fc.property(text, fc.array(text, { maxLength: 4 }), (passage, keywords) => {
        const spans = highlightKeywords(passage, keywords);
        expect(spans.map((span) => span.text).join("")).toBe(passage);
        const wanted = new Set(keywords.map((keyword) => keyword.trim().toLowerCase()).filter(Boolean));
        spans.forEach((span, index) => {
          expect(span.text).not.toBe("");
          if (span.highlighted) expect(wanted).toContain(span.text.toLowerCase());
          else expect(spans[index + 1]?.highlighted ?? true).toBe(true);
        });
      }),
    );
  });
});
