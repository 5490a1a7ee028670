import type { EssayText, Term } from "./essay_text";
import { type Finding, matchCase } from "./finding";
import { adjacentPairs, isTagged, type TermPair } from "./term_pairs";
import { pluralOf, singularOf, verbForms } from "./verb_forms";

const SINGULAR_PRONOUNS = new Set(["he", "she", "it"]);
const PLURAL_PRONOUNS = new Set(["they", "we", "you", "i"]);
const PLURAL_NOUN_SUBJECTS = new Set(["people", "children", "men", "women", "police"]);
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
const PLURAL_DETERMINERS = new Set(["many", "several", "various", "numerous", "these", "those", "both"]);
const SINGULAR_DETERMINERS = new Set(["every", "each"]);
const PLURAL_BE: Readonly<Record<string, string>> = { is: "are", was: "were", has: "have", does: "do" };
const UNCOUNTABLE_PLURALS: Readonly<Record<string, string>> = {
  informations: "information",
  advices: "advice",
  equipments: "equipment",
  furnitures: "furniture",
  knowledges: "knowledge",
  childs: "children",
  childrens: "children",
};

function finding(start: Term, end: Term, replacement: string, explanation: string): Finding {
  return { kind: "agreement", start: start.start, end: end.end, replacement, explanation };
}

// A bare present verb whose past form differs, so that "she put" or "it cost" is never taken for one.
function bareVerbForms(term: Term) {
  if (!isTagged(term, "Verb", "Infinitive") || term.tags.has("Modal") || term.tags.has("Auxiliary"))
    return undefined;
  const forms = verbForms(term.lower);
  if (!forms || forms.infinitive !== term.lower || forms.past === forms.infinitive) return undefined;
  return forms;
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
  if (second.lower === "don't") {
    return finding(
      first,
      second,
      `${first.text} doesn't`,
      `With “${first.text}”, use “doesn't”, not “don't”.`,
    );
  }
  if (second.lower === "are" || second.lower === "have") {
    const verb = second.lower === "are" ? "is" : "has";
    return finding(first, second, `${first.text} ${verb}`, `“${first.text}” takes “${verb}”.`);
  }
  const forms = bareVerbForms(second);
  if (!forms) return undefined;
  return finding(
    first,
    second,
    `${first.text} ${forms.present}`,
    `With “${first.text}” the present verb takes -s: “${first.text} ${forms.present}”.`,
  );
}

function pluralSubjectVerb({ first, second }: TermPair): Finding | undefined {
  const pronoun = PLURAL_PRONOUNS.has(first.lower);
  if (!pronoun && !PLURAL_NOUN_SUBJECTS.has(first.lower)) return undefined;
  if (first.lower === "i" && second.lower === "is") {
    return finding(first, second, `${first.text} am`, "“I” takes “am”.");
  }
  if (first.lower === "i" && second.lower === "was") return undefined;
  const plural = PLURAL_BE[second.lower];
  if (plural) {
    const fixed = matchCase(second.text, plural);
    return finding(first, second, `${first.text} ${fixed}`, `“${first.text}” is plural, so use “${fixed}”.`);
  }
  if (second.lower === "doesn't") {
    return finding(first, second, `${first.text} don't`, `“${first.text}” takes “don't”, not “doesn't”.`);
  }
  if (
    !isTagged(second, "Verb", "PresentTense") ||
    second.tags.has("Infinitive") ||
    !second.lower.endsWith("s")
  )
    return undefined;
  const forms = verbForms(second.lower);
  if (!forms || forms.present !== second.lower) return undefined;
  return finding(
    first,
    second,
    `${first.text} ${forms.infinitive}`,
    `“${first.text}” is plural, so the verb has no -s: “${first.text} ${forms.infinitive}”.`,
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

function determinerNumber({ first, second, after }: TermPair): Finding | undefined {
  if (second.tags.has("ProperNoun") || second.tags.has("Possessive") || second.tags.has("Pronoun"))
    return undefined;
  // "many school buildings": the first noun describes the second.
  if (after?.tags.has("Noun") && !after.tags.has("Pronoun")) return undefined;
  if (
    SINGULAR_DETERMINERS.has(first.lower) &&
    isTagged(second, "Noun", "Plural") &&
    second.lower.endsWith("s")
  ) {
    const singular = singularOf(second.text);
    if (singular === second.text) return undefined;
    return finding(
      first,
      second,
      `${first.text} ${singular}`,
      `“${first.text}” is followed by a singular noun: “${first.text} ${singular}”.`,
    );
  }
  const countable = isTagged(second, "Noun", "Singular") && !second.tags.has("Uncountable");
  const kindWord = ["kind", "sort", "type"].includes(second.lower) && after?.lower === "of";
  if (PLURAL_DETERMINERS.has(first.lower) && (countable || kindWord) && !second.tags.has("Adjective")) {
    const plural = pluralOf(second.text);
    if (plural === second.text) return undefined;
    return finding(
      first,
      second,
      `${first.text} ${plural}`,
      `“${first.text}” is followed by a plural noun: “${first.text} ${plural}”.`,
    );
  }
  return undefined;
}

const PAIR_CHECKS = [
  thirdPersonVerb,
  pluralSubjectVerb,
  verbAfterModalOrDo,
  modalWithTo,
  beWithAgree,
  determinerNumber,
];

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
  for (const term of essay.words) {
    const singular = UNCOUNTABLE_PLURALS[term.lower];
    if (!singular) continue;
    const fixed = matchCase(term.text, singular);
    findings.push({
      kind: "word form",
      start: term.start,
      end: term.end,
      replacement: fixed,
      explanation:
        singular === "children"
          ? `The plural of “child” is “children”.`
          : `“${fixed}” is uncountable and has no plural form.`,
    });
  }
  return findings;
}
