import type { Term } from "./essay_text";
import { isTagged } from "./term_pairs";
import { singularOf } from "./verb_forms";

// Plural in form, singular in use: "economics is", "much news".
const SINGULAR_IN_USE: ReadonlySet<string> = new Set([
  "news",
  "series",
  "species",
  "means",
  "economics",
  "physics",
  "mathematics",
  "politics",
  "statistics",
  "ethics",
  "athletics",
  "gymnastics",
  "headquarters",
]);
const PLURALS_WITHOUT_S: ReadonlySet<string> = new Set(["people", "children", "men", "women", "police"]);

// A noun that is no name, pronoun, possessive or number.
export function isCommonNoun(term: Term): boolean {
  return (
    term.tags.has("Noun") &&
    !term.tags.has("ProperNoun") &&
    !term.tags.has("Possessive") &&
    !term.tags.has("Pronoun") &&
    !term.tags.has("Value")
  );
}

// A plural by its form as well as by the tagger's reading: "workers" and "people", not "news" or "bus".
export function isPluralNoun(term: Term): boolean {
  if (!isTagged(term, "Noun", "Plural") || !isCommonNoun(term) || term.tags.has("Uncountable")) return false;
  if (SINGULAR_IN_USE.has(term.lower)) return false;
  if (PLURALS_WITHOUT_S.has(term.lower)) return true;
  return /[^su']s$/.test(term.lower) && singularOf(term.lower) !== term.lower;
}
