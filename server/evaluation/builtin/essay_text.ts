import nlp from "compromise";

// One word of the essay with its place in the text and the part-of-speech tags of the tagger.
export interface Term {
  readonly text: string;
  // Lower case, curly apostrophes straightened.
  readonly lower: string;
  readonly start: number;
  readonly end: number;
  readonly tags: ReadonlySet<string>;
  readonly sentence: number;
  readonly paragraph: number;
  // Place within its sentence, from 0.
  readonly position: number;
}

export interface Sentence {
  readonly index: number;
  readonly text: string;
  readonly start: number;
  readonly end: number;
  readonly paragraph: number;
  readonly terms: readonly Term[];
}

export interface Paragraph {
  readonly index: number;
  readonly text: string;
  readonly start: number;
  readonly end: number;
  readonly sentences: readonly Sentence[];
}

export interface EssayText {
  readonly text: string;
  readonly paragraphs: readonly Paragraph[];
  readonly sentences: readonly Sentence[];
  // Every term that holds a letter, in text order.
  readonly words: readonly Term[];
}

interface TaggerTerm {
  text: string;
  tags: string[];
  offset: { start: number; length: number };
}

interface TaggerSentence {
  offset: { start: number; length: number };
  terms: TaggerTerm[];
}

const HAS_LETTER = /\p{L}/u;

export function normaliseApostrophes(text: string): string {
  return text.replace(/[\u2018\u2019\u02bc]/g, "'");
}

// Paragraphs are separated by blank lines; an essay typed with single line breaks only (common on
// phones) has one paragraph per line.
function paragraphRanges(text: string): { start: number; end: number }[] {
  const separator = /\n[^\S\n]*\n/.test(text) ? /\n[^\S\n]*(?:\n[^\S\n]*)+/g : /\n+/g;
  const ranges: { start: number; end: number }[] = [];
  let start = 0;
  const push = (from: number, to: number) => {
    const piece = text.slice(from, to);
    if (piece.trim() === "") return;
    const lead = piece.length - piece.trimStart().length;
    const trail = piece.length - piece.trimEnd().length;
    ranges.push({ start: from + lead, end: to - trail });
  };
  for (const match of text.matchAll(separator)) {
    push(start, match.index);
    start = match.index + match[0].length;
  }
  push(start, text.length);
  return ranges;
}

export function analyseEssay(text: string): EssayText {
  const paragraphs: Paragraph[] = [];
  const sentences: Sentence[] = [];
  const words: Term[] = [];
  for (const range of paragraphRanges(text)) {
    const paragraphIndex = paragraphs.length;
    const paragraphText = text.slice(range.start, range.end);
    const tagged = nlp(paragraphText).json({ offset: true, terms: { offset: true } }) as TaggerSentence[];
    const paragraphSentences: Sentence[] = [];
    for (const taggedSentence of tagged) {
      const sentenceIndex = sentences.length;
      const terms: Term[] = [];
      for (const taggedTerm of taggedSentence.terms) {
        if (taggedTerm.offset.length === 0 || !HAS_LETTER.test(taggedTerm.text)) continue;
        const start = range.start + taggedTerm.offset.start;
        const termText = text.slice(start, start + taggedTerm.offset.length);
        terms.push({
          text: termText,
          lower: normaliseApostrophes(termText.toLowerCase()),
          start,
          end: start + termText.length,
          tags: new Set(taggedTerm.tags),
          sentence: sentenceIndex,
          paragraph: paragraphIndex,
          position: terms.length,
        });
      }
      const start = range.start + taggedSentence.offset.start;
      const sentenceText = text.slice(start, start + taggedSentence.offset.length).trimEnd();
      const sentence: Sentence = {
        index: sentenceIndex,
        text: sentenceText,
        start,
        end: start + sentenceText.length,
        paragraph: paragraphIndex,
        terms,
      };
      sentences.push(sentence);
      paragraphSentences.push(sentence);
      words.push(...terms);
    }
    paragraphs.push({ index: paragraphIndex, text: paragraphText, ...range, sentences: paragraphSentences });
  }
  return { text, paragraphs, sentences, words };
}
