import { describe, expect, test } from "vitest";
import { analyseEssay } from "./essay_text";
import { findWordFormMistakes } from "./word_form_checks";

function fixes(text: string): [string, string, string][] {
  return findWordFormMistakes(analyseEssay(text)).map((finding) => [
    text.slice(finding.start, finding.end),
    finding.replacement,
    finding.kind,
  ]);
}

describe("irregular plurals and past forms", () => {
  test.each([
    ["Libraries have a lot of informations.", "informations", "information", "word form"],
    ["He gave me some advices.", "advices", "advice", "word form"],
    ["Knowledges from books matter.", "Knowledges", "Knowledge", "word form"],
    ["Many researchs show this.", "researchs", "research", "word form"],
    ["The childs play outside.", "childs", "children", "word form"],
    ["Two womans work here.", "womans", "women", "word form"],
    ["The childrens books are old.", "childrens", "children's", "word form"],
    ["The womens rights matter.", "womens", "women's", "word form"],
    ["The childrens are happy.", "childrens", "children", "word form"],
    ["He buyed a new car.", "buyed", "bought", "verb form"],
    ["Our teacher teached us well.", "teached", "taught", "verb form"],
    ["They had not teached us that.", "teached", "taught", "verb form"],
    ["She has gived me a book.", "gived", "given", "verb form"],
    ["We runned to the station.", "runned", "ran", "verb form"],
  ])("%s", (text, original, fix, kind) => {
    expect(fixes(text)).toEqual([[original, fix, kind]]);
  });

  test.each([
    "Many peoples of the world share this view.",
    "He mans the desk and foots the bill.",
    "She studied hard and stopped smoking.",
    "Tulving also emphasised that remembering depends on cues.",
    "The programme was cancelled and the fibres were catalogued.",
  ])("no false alarm in %j", (text) => {
    expect(fixes(text)).toEqual([]);
  });
});
