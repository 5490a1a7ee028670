import { expect, test } from "vitest";
import { analyseEssay } from "./essay_text";

test.each([
  ["blank lines", "First part. Still first.\n\n  Second part.\n \nThird part.", 3],
  ["Windows line ends", "First part.\r\n\r\nSecond part.\r\n\r\n\r\nThird part.", 3],
  ["single line breaks only", "First part.\nSecond part.\n\nThird part?", 2],
  ["one line per paragraph", "First part.\nSecond part.\nThird part.", 3],
])("paragraphs separated by %s", (_name, text, count) => {
  const essay = analyseEssay(text);
  expect(essay.paragraphs.map((paragraph) => paragraph.text.trim().split(/\s+/)[0])).toHaveLength(count);
  for (const paragraph of essay.paragraphs)
    expect(text.slice(paragraph.start, paragraph.end)).toBe(paragraph.text);
});

test("every word keeps its place in the text, emoji and accents included", () => {
  const text = "Libraries 📚 help naïve readers, don't they?\n\nYes — “quietly”.";
  const essay = analyseEssay(text);
  for (const word of essay.words) expect(text.slice(word.start, word.end)).toBe(word.text);
  expect(essay.words.map((word) => word.text)).toEqual([
    "Libraries",
    "help",
    "naïve",
    "readers",
    "don't",
    "they",
    "Yes",
    "quietly",
  ]);
  expect(essay.sentences.map((sentence) => sentence.paragraph)).toEqual([0, 1]);
});
