import type { EssayText } from "./essay_text";
import type { Finding } from "./finding";

// The tagger may end a sentence after an abbreviation such as "etc."; the next word is then no start.
const ABBREVIATION_BEFORE = /\b(?:etc|e\.g|i\.e|vs|approx|incl|cf)\.\s*$/i;

function startsNewSentence(essay: EssayText, start: number, sentenceIndex: number): boolean {
  const sentence = essay.sentences[sentenceIndex];
  const previous = essay.sentences[sentenceIndex - 1];
  if (!previous || previous.paragraph !== sentence.paragraph) return true;
  const before = essay.text.slice(previous.start, start);
  return /[.!?]["”’)]?\s*$/.test(before) && !ABBREVIATION_BEFORE.test(before);
}

export function findCapitalisationMistakes(essay: EssayText): Finding[] {
  const findings: Finding[] = [];
  for (const sentence of essay.sentences) {
    const first = sentence.terms[0];
    if (
      first &&
      first.start === sentence.start &&
      /^\p{Ll}+$/u.test(first.text) &&
      first.text !== "i" &&
      startsNewSentence(essay, first.start, sentence.index)
    ) {
      const fixed = first.text[0].toUpperCase() + first.text.slice(1);
      findings.push({
        kind: "capitalisation",
        start: first.start,
        end: first.end,
        replacement: fixed,
        explanation: `A sentence begins with a capital letter: “${fixed}”.`,
      });
    }
  }
  for (const term of essay.words) {
    const pronoun = /^i(?=$|['’](?:m|ve|d|ll)$)/.exec(term.text);
    if (!pronoun) continue;
    findings.push({
      kind: "capitalisation",
      start: term.start,
      end: term.start + 1,
      replacement: "I",
      explanation: "The pronoun “I” is always a capital letter.",
    });
  }
  return findings;
}
