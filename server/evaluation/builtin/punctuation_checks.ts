import type { EssayText } from "./essay_text";
import type { Finding } from "./finding";

const MIN_WORDS_FOR_FULL_STOP = 8;

export function findPunctuationMistakes(essay: EssayText): Finding[] {
  const findings: Finding[] = [];
  for (const match of essay.text.matchAll(/(?<!\p{L})(\p{L}+)[ \t]+([,.;:!?])(\p{L}*)/gu)) {
    const [, word, mark, next] = match;
    findings.push({
      kind: "punctuation",
      start: match.index,
      end: match.index + match[0].length,
      replacement: next ? `${word}${mark} ${next}` : `${word}${mark}`,
      explanation: next
        ? `No space goes before “${mark}”, and one goes after it.`
        : `No space goes before “${mark}”.`,
    });
  }
  for (const match of essay.text.matchAll(/(?<!\p{L})(\p{L}+)([,;])(\p{L}+)/gu)) {
    const [, word, mark, next] = match;
    findings.push({
      kind: "punctuation",
      start: match.index,
      end: match.index + match[0].length,
      replacement: `${word}${mark} ${next}`,
      explanation: `Leave a space after “${mark}”.`,
    });
  }
  // A paragraph that stops without a full stop; short lines such as a title are left alone.
  for (const paragraph of essay.paragraphs) {
    const last = paragraph.sentences[paragraph.sentences.length - 1];
    const wordCount = paragraph.sentences.reduce((sum, sentence) => sum + sentence.terms.length, 0);
    const lastWord = last?.terms[last.terms.length - 1];
    if (!lastWord || wordCount < MIN_WORDS_FOR_FULL_STOP || lastWord.end !== paragraph.end) continue;
    findings.push({
      kind: "punctuation",
      start: lastWord.start,
      end: lastWord.end,
      replacement: `${lastWord.text}.`,
      explanation: "A sentence ends with a full stop.",
    });
  }
  return findings;
}
