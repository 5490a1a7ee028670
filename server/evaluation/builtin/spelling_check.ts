import { americanVariants, isBritishWord } from "./british_spelling";
import type { EssayText, Term } from "./essay_text";
import { type Finding, matchCase } from "./finding";
import { frequencyRank, getSpellChecker } from "./language_resources";

// Contractions typed without their apostrophe; in an essay the full form is the better fix.
const MISSING_APOSTROPHE: Readonly<Record<string, string>> = {
  dont: "do not",
  doesnt: "does not",
  didnt: "did not",
  cant: "cannot",
  isnt: "is not",
  arent: "are not",
  wasnt: "was not",
  werent: "were not",
  havent: "have not",
  hasnt: "has not",
  wouldnt: "would not",
  shouldnt: "should not",
  couldnt: "could not",
  im: "I am",
  ive: "I have",
  theyre: "they are",
};

// Words that are left to the grammar checks, which can explain them better.
const LEFT_TO_GRAMMAR: ReadonlySet<string> = new Set([
  "informations",
  "advices",
  "equipments",
  "furnitures",
  "knowledges",
  "childs",
  "childrens",
  "womens",
  "mens",
]);

// Longer tokens are no words a learner meant to write (a pasted link, a run of letters).
const MAX_WORD_LENGTH = 25;
const ALPHABET = "abcdefghijklmnopqrstuvwxyz";
// Beyond this many different unknown words the text is no essay; the rest are not corrected.
const MAX_CORRECTED_WORDS = 60;
const correctionCache = new Map<string, string | null>();
const CORRECTION_CACHE_LIMIT = 5000;

// Every spelling one edit away (a letter left out, added, changed or two swapped), plus the plural of a
// word ending in -y. The dictionary's own suggester also tries two edits, which can take a second for
// one word; one edit covers the usual slips and keeps an essay well inside its time budget.
function candidates(word: string): Set<string> {
  const found = new Set<string>();
  for (let index = 0; index <= word.length; index += 1) {
    const head = word.slice(0, index);
    const tail = word.slice(index);
    if (tail) found.add(head + tail.slice(1));
    if (tail.length > 1) found.add(head + tail[1] + tail[0] + tail.slice(2));
    for (const letter of ALPHABET) {
      if (tail) found.add(head + letter + tail.slice(1));
      found.add(head + letter + tail);
    }
  }
  if (/[^aeiou]ys$/.test(word)) found.add(word.replace(/ys$/, "ies"));
  found.delete(word);
  return found;
}

// The most common real word among the candidates, or undefined when none is a word.
function bestCorrection(word: string): string | undefined {
  const cached = correctionCache.get(word);
  if (cached !== undefined) return cached ?? undefined;
  const checker = getSpellChecker();
  let best: string | undefined;
  let bestRank = Number.POSITIVE_INFINITY;
  for (const candidate of candidates(word)) {
    if (candidate.length < 2 || !checker.correct(candidate)) continue;
    const rank = frequencyRank(candidate) ?? Number.MAX_SAFE_INTEGER;
    if (rank < bestRank || (rank === bestRank && best !== undefined && candidate < best)) {
      best = candidate;
      bestRank = rank;
    }
  }
  if (correctionCache.size >= CORRECTION_CACHE_LIMIT) correctionCache.clear();
  correctionCache.set(word, best ?? null);
  return best;
}

export function isKnownWord(word: string): boolean {
  const checker = getSpellChecker();
  if (checker.correct(word)) return true;
  const lower = word.toLowerCase();
  if (lower !== word && checker.correct(lower)) return true;
  if (isBritishWord(lower)) return true;
  // "naïve", "café": the dictionary knows them without their accents.
  const plain = lower.normalize("NFD").replace(/\p{M}/gu, "");
  if (plain !== lower && checker.correct(plain)) return true;
  return americanVariants(lower).some((variant) => checker.correct(variant));
}

// Names of people and places, acronyms, numbers and the task's own words are not judged.
function isJudged(term: Term, properNames: ReadonlySet<string>, taskWords: ReadonlySet<string>): boolean {
  const word = term.text;
  if (!/^[\p{L}'’]+$/u.test(word) || word.length < 2 || word.length > MAX_WORD_LENGTH) return false;
  if (/\p{Lu}/u.test(word.slice(1))) return false;
  if (taskWords.has(term.lower) || properNames.has(term.lower)) return false;
  const capitalised = word[0] !== word[0].toLowerCase();
  return !(capitalised && term.position > 0);
}

export function findSpellingMistakes(essay: EssayText, taskWords: ReadonlySet<string>): Finding[] {
  // A capitalised word in mid-sentence is taken as a name, wherever else it appears.
  const properNames = new Set(
    essay.words
      .filter((term) => term.position > 0 && /^\p{Lu}\p{Ll}/u.test(term.text))
      .map((term) => term.lower),
  );
  const findings: Finding[] = [];
  const corrected = new Set<string>();
  for (const term of essay.words) {
    const bare = term.lower.replace(/'s$|'$/, "");
    const contraction = MISSING_APOSTROPHE[term.lower];
    if (contraction !== undefined) {
      findings.push({
        kind: "spelling",
        start: term.start,
        end: term.end,
        replacement: matchCase(term.text, contraction),
        explanation: `“${term.text}” is missing its apostrophe; in an essay, write the full form “${contraction}”.`,
      });
      continue;
    }
    if (LEFT_TO_GRAMMAR.has(bare) || !isJudged(term, properNames, taskWords)) continue;
    const word = term.text.replace(/['’]s$|['’]$/, "");
    if (isKnownWord(word)) continue;
    const lower = word.toLowerCase();
    if (!corrected.has(lower) && corrected.size >= MAX_CORRECTED_WORDS) continue;
    corrected.add(lower);
    const suggestion = bestCorrection(lower);
    if (suggestion === undefined) continue;
    const fixed = matchCase(word, suggestion);
    findings.push({
      kind: "spelling",
      start: term.start,
      end: term.start + word.length,
      replacement: fixed,
      explanation: `“${word}” is misspelt; the correct spelling is “${fixed}”.`,
    });
  }
  return findings;
}
