import type { EssayText, Term } from "./essay_text";
import { type Finding, type FindingKind, matchCase } from "./finding";
import { getSpellChecker, isKnownWord } from "./language_resources";
import { touching } from "./term_pairs";
import { pastForms, verbForms } from "./verb_forms";

// Uncountable nouns given a plural -s.
const UNCOUNTABLE: ReadonlyMap<string, string> = new Map(
  Object.entries({
    informations: "information",
    advices: "advice",
    equipments: "equipment",
    furnitures: "furniture",
    knowledges: "knowledge",
    researchs: "research",
    homeworks: "homework",
    luggages: "luggage",
    baggages: "baggage",
  }),
);
// Irregular nouns given the regular plural; none of these is a word of its own ("mans", "foots" are).
const IRREGULAR_PLURALS: ReadonlyMap<string, string> = new Map(
  Object.entries({
    childs: "children",
    womans: "women",
    tooths: "teeth",
    gooses: "geese",
    sheeps: "sheep",
    deers: "deer",
    thiefs: "thieves",
    wifes: "wives",
    lifes: "lives",
    halfs: "halves",
    shelfs: "shelves",
    criterions: "criteria",
    phenomenons: "phenomena",
    crisises: "crises",
    analysises: "analyses",
  }),
);
// An irregular plural with a further -s: before a noun the learner usually meant the possessive
// ("childrens books"), elsewhere the plural itself.
const DOUBLE_PLURALS: ReadonlyMap<string, string> = new Map(
  Object.entries({
    childrens: "children",
    womens: "women",
    mens: "men",
    teeths: "teeth",
    feets: "feet",
    criterias: "criteria",
    phenomenas: "phenomena",
  }),
);
// After these the verb takes its past participle: "had buyed" becomes "had bought".
const PARTICIPLE_AFTER: ReadonlySet<string> = new Set([
  "have",
  "has",
  "had",
  "having",
  "been",
  "be",
  "being",
  "is",
  "are",
  "was",
  "were",
  "am",
  "get",
  "gets",
  "got",
  "getting",
]);

// "buyed", "teached", "runned": an irregular verb given the regular -ed ending. The stem is found by
// taking off -ed or -d and an added doubled consonant.
function overRegularisedPast(lower: string) {
  if (!/[a-z]ed$/.test(lower) || isKnownWord(lower)) return undefined;
  const stems = [lower.slice(0, -2), lower.slice(0, -1)];
  if (lower.at(-3) === lower.at(-4)) stems.push(lower.slice(0, -3));
  for (const stem of stems) {
    if (stem.length < 2 || !getSpellChecker().correct(stem) || verbForms(stem)?.infinitive !== stem) continue;
    const forms = pastForms(stem);
    if (forms && !forms.past.endsWith("ed")) return { stem, ...forms };
  }
  return undefined;
}

// Whether the word is a wrong inflection that this check corrects, so that the spelling check need
// not offer a spelling for it too.
export function isMisformedWord(lower: string): boolean {
  return (
    UNCOUNTABLE.has(lower) ||
    IRREGULAR_PLURALS.has(lower) ||
    DOUBLE_PLURALS.has(lower) ||
    overRegularisedPast(lower) !== undefined
  );
}

interface FormFix {
  readonly kind: FindingKind;
  readonly fixed: string;
  readonly explanation: string;
}

export interface NounCorrection {
  readonly noun: string;
  readonly plural: boolean;
  readonly explanation: string;
}

// The right form of a noun given a wrong plural, and the number it has: "informations" is the singular
// "information", "childs" the plural "children".
export function correctedNoun(term: Term): NounCorrection | undefined {
  const uncountable = UNCOUNTABLE.get(term.lower);
  if (uncountable) {
    const noun = matchCase(term.text, uncountable);
    return { noun, plural: false, explanation: `“${noun}” is uncountable and has no plural form.` };
  }
  const irregular = IRREGULAR_PLURALS.get(term.lower) ?? DOUBLE_PLURALS.get(term.lower);
  if (!irregular) return undefined;
  const noun = matchCase(term.text, irregular);
  return {
    noun,
    plural: true,
    explanation: IRREGULAR_PLURALS.has(term.lower)
      ? `The plural is irregular: “${noun}”.`
      : `“${noun}” is already plural and takes no -s.`,
  };
}

function nounForm(essay: EssayText, term: Term, next: Term | undefined): FormFix | undefined {
  const corrected = correctedNoun(term);
  if (!corrected) return undefined;
  // The tagger may read a plural noun after another noun as a verb: "womens rights".
  const beforeNoun =
    DOUBLE_PLURALS.has(term.lower) &&
    touching(essay, term, next) &&
    next !== undefined &&
    ((next.tags.has("Noun") && !next.tags.has("Pronoun") && !next.tags.has("Determiner")) ||
      (next.tags.has("PresentTense") && /[^s]s$/.test(next.lower)));
  if (!beforeNoun) return { kind: "word form", fixed: corrected.noun, explanation: corrected.explanation };
  const fixed = `${corrected.noun}'s`;
  return {
    kind: "word form",
    fixed,
    explanation: `“${corrected.noun}” is already plural; to say whose, write “${fixed}”.`,
  };
}

// The auxiliary before the verb, past one adverb: "had buyed", "have already buyed".
function auxiliaryBefore(terms: readonly Term[], index: number): Term | undefined {
  const previous = terms[index - 1];
  if (previous && (previous.tags.has("Adverb") || previous.tags.has("Negative"))) return terms[index - 2];
  return previous;
}

function verbForm(terms: readonly Term[], index: number): FormFix | undefined {
  const term = terms[index];
  // A capital in mid-sentence marks a name: "Ahmed", "Alfred".
  if (term.position > 0 && /^\p{Lu}/u.test(term.text)) return undefined;
  const irregular = overRegularisedPast(term.lower);
  if (!irregular) return undefined;
  const participle = PARTICIPLE_AFTER.has(auxiliaryBefore(terms, index)?.lower ?? "");
  const fixed = matchCase(term.text, participle ? irregular.participle : irregular.past);
  return {
    kind: "verb form",
    fixed,
    explanation: `“${irregular.stem}” is an irregular verb: its ${participle ? "past participle" : "past tense"} is “${fixed}”.`,
  };
}

// Plurals and past tenses built by the regular rule where English has an irregular form.
export function findWordFormMistakes(essay: EssayText): Finding[] {
  const findings: Finding[] = [];
  for (const sentence of essay.sentences) {
    sentence.terms.forEach((term, index) => {
      const form = nounForm(essay, term, sentence.terms[index + 1]) ?? verbForm(sentence.terms, index);
      if (!form) return;
      findings.push({
        kind: form.kind,
        start: term.start,
        end: term.end,
        replacement: form.fixed,
        explanation: form.explanation,
      });
    });
  }
  return findings;
}
