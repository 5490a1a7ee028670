import type { EssayText, Term } from "./essay_text";

// Two neighbouring words of one sentence with nothing but blanks between them.
export interface TermPair {
  readonly first: Term;
  readonly second: Term;
  // The words right before and after the pair, when only blanks separate them from it.
  readonly before: Term | undefined;
  readonly after: Term | undefined;
  // The word before `before`, on the same terms.
  readonly earlier: Term | undefined;
}

const BLANKS = /^[ \t\u00a0]+$/;

// True when only blanks separate the two words: no punctuation, no line break.
export function touching(essay: EssayText, left: Term | undefined, right: Term | undefined): boolean {
  return left !== undefined && right !== undefined && BLANKS.test(essay.text.slice(left.end, right.start));
}

export function adjacentPairs(essay: EssayText): TermPair[] {
  const pairs: TermPair[] = [];
  for (const sentence of essay.sentences) {
    const terms = sentence.terms;
    for (let index = 0; index + 1 < terms.length; index += 1) {
      const first = terms[index];
      const second = terms[index + 1];
      if (!touching(essay, first, second)) continue;
      const before = touching(essay, terms[index - 1], first) ? terms[index - 1] : undefined;
      const after = terms[index + 2];
      pairs.push({
        first,
        second,
        before,
        after: touching(essay, second, after) ? after : undefined,
        earlier: before && touching(essay, terms[index - 2], before) ? terms[index - 2] : undefined,
      });
    }
  }
  return pairs;
}

export function isTagged(term: Term | undefined, ...tags: string[]): boolean {
  return term !== undefined && tags.every((tag) => term.tags.has(tag));
}
