import type { EssayText, Term } from "./essay_text";
import { type Finding, matchCase } from "./finding";
import { getSpellChecker } from "./language_resources";
import { isTagged, touching } from "./term_pairs";

// Short adjectives that usually take "more" even though an -er form exists: "more real", "more fun".
// "good" and "bad" are left out: in "more good than harm" they are nouns.
const TAKES_MORE: ReadonlySet<string> = new Set([
  "real",
  "right",
  "wrong",
  "fun",
  "true",
  "sure",
  "ill",
  "apt",
  "just",
  "glad",
  "like",
  "due",
  "worth",
  "prone",
  "cruel",
  "keen",
  "fond",
  "aware",
]);

// Vowel groups, less a silent final "e": "large" has one, "simple" and "happy" two.
function syllables(word: string): number {
  const groups = word.match(/[aeiouy]+/g)?.length ?? 0;
  return word.endsWith("e") && !/[^aeiou]le$/.test(word) && groups > 1 ? groups - 1 : groups;
}

// The -er and -est forms of a one-syllable adjective or a two-syllable one in -y, when the dictionary
// knows them; undefined for every other adjective, which forms its comparative with "more".
export function shortComparison(adjective: string): readonly [string, string] | undefined {
  if (TAKES_MORE.has(adjective) || /(?:ed|ing)$/.test(adjective)) return undefined;
  // "friendly", "likely", "lonely" take either form; "early" is no -ly word.
  if (adjective.endsWith("ly") && adjective !== "early") return undefined;
  const count = syllables(adjective);
  let forms: [string, string] | undefined;
  if (count === 2 && /[^aeiou]y$/.test(adjective)) {
    const stem = adjective.slice(0, -1);
    forms = [`${stem}ier`, `${stem}iest`];
  } else if (count !== 1) {
    return undefined;
  } else if (adjective.endsWith("e")) {
    forms = [`${adjective}r`, `${adjective}st`];
  } else if (/(?:^|[^aeiou])[aeiou][^aeiouwxy]$/.test(adjective)) {
    const last = adjective.at(-1);
    forms = [`${adjective}${last}er`, `${adjective}${last}est`];
  } else {
    forms = [`${adjective}er`, `${adjective}est`];
  }
  return getSpellChecker().correct(forms[0]) ? forms : undefined;
}

function isPlainAdjective(term: Term | undefined): term is Term {
  return (
    term !== undefined &&
    isTagged(term, "Adjective") &&
    !term.tags.has("Comparative") &&
    !term.tags.has("Superlative") &&
    !term.tags.has("Noun")
  );
}

// "more happy" is "happier" and "the most big" is "the biggest". A noun after the adjective leaves
// "more" ambiguous ("more young people" counts people), so the comparative is then left alone.
export function findComparativeMistakes(essay: EssayText): Finding[] {
  const findings: Finding[] = [];
  for (const sentence of essay.sentences) {
    const terms = sentence.terms;
    terms.forEach((degree, index) => {
      const adjective = terms[index + 1];
      if (!touching(essay, degree, adjective) || !isPlainAdjective(adjective)) return;
      const previous = touching(essay, terms[index - 1], degree) ? terms[index - 1] : undefined;
      const next = touching(essay, adjective, terms[index + 2]) ? terms[index + 2] : undefined;
      const comparative = degree.lower === "more";
      if (comparative) {
        if (next?.tags.has("Noun") && !next.tags.has("Pronoun")) return;
        if (previous?.lower === "and" && terms[index - 2]?.lower === "more") return;
      } else if (degree.lower !== "most" || previous?.lower !== "the") {
        return;
      }
      const forms = shortComparison(adjective.lower);
      if (!forms) return;
      const fixed = matchCase(degree.text, comparative ? forms[0] : forms[1]);
      findings.push({
        kind: "word form",
        start: degree.start,
        end: adjective.end,
        replacement: fixed,
        explanation: comparative
          ? `A short adjective forms its comparative with -er: “${fixed}”, not “more ${adjective.text}”.`
          : `A short adjective forms its superlative with -est: “the ${fixed}”, not “the most ${adjective.text}”.`,
      });
    });
  }
  return findings;
}
