import { pluralVerbOf, singularVerbOf } from "./agreeing_verbs";
import type { EssayText, Term } from "./essay_text";
import type { Finding } from "./finding";
import { adjacentPairs, isTagged, type TermPair } from "./term_pairs";
import { verbForms } from "./verb_forms";

const SINGULAR_PRONOUNS = new Set(["he", "she", "it"]);
const PLURAL_PRONOUNS = new Set(["they", "we", "you", "i"]);
// After these, "it" is an object that takes a bare verb: "make it work", "let it go".
const CAUSATIVE_VERBS = new Set([
  "make",
  "makes",
  "made",
  "let",
  "lets",
  "help",
  "helps",
  "helped",
  "see",
  "saw",
]);
const COORDINATORS = new Set(["and", "or", "nor"]);
const MODALS = new Set(["can", "could", "will", "would", "should", "must", "may", "might", "shall"]);
const DO_FORMS = new Set(["do", "does", "did", "don't", "doesn't", "didn't"]);

function finding(start: Term, end: Term, replacement: string, explanation: string): Finding {
  return { kind: "agreement", start: start.start, end: end.end, replacement, explanation };
}

function thirdPersonVerb({ first, second, before, earlier }: TermPair): Finding | undefined {
  if (!SINGULAR_PRONOUNS.has(first.lower)) return undefined;
  // "it" after another word is often an object ("made it work"); "Anna and she go" share their verb.
  if (before && CAUSATIVE_VERBS.has(before.lower)) return undefined;
  const sharedSubject =
    before !== undefined &&
    COORDINATORS.has(before.lower) &&
    (earlier?.tags.has("Pronoun") === true || earlier?.tags.has("ProperNoun") === true);
  if (first.lower === "it" ? before && !before.tags.has("Conjunction") : sharedSubject) return undefined;
  return agreementFinding(first, second, singularVerbOf(second), "the present verb takes -s");
}

function pluralPronounVerb({ first, second }: TermPair): Finding | undefined {
  if (!PLURAL_PRONOUNS.has(first.lower)) return undefined;
  if (first.lower === "i") {
    if (second.lower === "was" || second.lower === "wasn't") return undefined;
    if (second.lower === "is") return finding(first, second, `${first.text} am`, "“I” takes “am”.");
    if (second.lower === "isn't") return finding(first, second, `${first.text} am not`, "“I” takes “am”.");
  }
  return agreementFinding(first, second, pluralVerbOf(second), "the verb has no -s");
}

// The pronoun with the verb form it agrees with; a regular verb's fix is explained by its ending.
function agreementFinding(
  first: TermPair["first"],
  second: TermPair["second"],
  verb: { readonly form: string; readonly regular: boolean } | undefined,
  regularRule: string,
): Finding | undefined {
  if (!verb) return undefined;
  const fixed = `${first.text} ${verb.form}`;
  return finding(
    first,
    second,
    fixed,
    verb.regular
      ? `With “${first.text}” ${regularRule}: “${fixed}”.`
      : `“${first.text}” takes “${verb.form}”, not “${second.text}”.`,
  );
}

function verbAfterModalOrDo({ first, second }: TermPair): Finding | undefined {
  const modal = MODALS.has(first.lower);
  if (!modal && !DO_FORMS.has(first.lower)) return undefined;
  if (!second.tags.has("Verb") || second.tags.has("Infinitive") || second.tags.has("Auxiliary"))
    return undefined;
  if (second.tags.has("Gerund") || second.tags.has("Participle") || second.tags.has("Copula"))
    return undefined;
  const forms = verbForms(second.lower);
  if (!forms || forms.infinitive === second.lower) return undefined;
  if (second.lower !== forms.present && second.lower !== forms.past) return undefined;
  return finding(
    first,
    second,
    `${first.text} ${forms.infinitive}`,
    `After “${first.text}” use the base form of the verb: “${first.text} ${forms.infinitive}”.`,
  );
}

function modalWithTo({ first, second, after }: TermPair): Finding | undefined {
  if (!MODALS.has(first.lower) || second.lower !== "to" || !after || !isTagged(after, "Verb", "Infinitive"))
    return undefined;
  return {
    kind: "agreement",
    start: first.start,
    end: after.end,
    replacement: `${first.text} ${after.text}`,
    explanation: `“${first.text}” is followed by the verb without “to”: “${first.text} ${after.text}”.`,
  };
}

function beWithAgree({ first, second, before }: TermPair): Finding | undefined {
  if (!["am", "is", "are"].includes(first.lower) || !["agree", "disagree"].includes(second.lower))
    return undefined;
  if (!before) return undefined;
  const verb = first.lower === "is" ? `${second.text}s` : second.text;
  return {
    kind: "agreement",
    start: before.start,
    end: second.end,
    replacement: `${before.text} ${verb}`,
    explanation: `“${second.text}” is a verb, so it needs no “${first.text}”: “${before.text} ${verb}”.`,
  };
}

const PAIR_CHECKS = [thirdPersonVerb, pluralPronounVerb, verbAfterModalOrDo, modalWithTo, beWithAgree];

export function findAgreementMistakes(essay: EssayText): Finding[] {
  const findings: Finding[] = [];
  for (const pair of adjacentPairs(essay)) {
    for (const check of PAIR_CHECKS) {
      const found = check(pair);
      if (found) {
        findings.push(found);
        break;
      }
    }
  }
  return findings;
}
