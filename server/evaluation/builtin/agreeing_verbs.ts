import type { Term } from "./essay_text";
import { matchCase } from "./finding";
import { isTagged } from "./term_pairs";
import { verbForms } from "./verb_forms";

const PLURAL_OF: ReadonlyMap<string, string> = new Map(
  Object.entries({
    is: "are",
    was: "were",
    has: "have",
    does: "do",
    "isn't": "aren't",
    "wasn't": "weren't",
    "hasn't": "haven't",
    "doesn't": "don't",
  }),
);
// "were" is left alone: "if the government were" is right.
const SINGULAR_OF: ReadonlyMap<string, string> = new Map(
  Object.entries({
    are: "is",
    have: "has",
    do: "does",
    "aren't": "isn't",
    "haven't": "hasn't",
    "don't": "doesn't",
  }),
);

// A bare present verb whose past form differs, so that "she put" or "it cost" is never taken for one.
function bareVerbForms(term: Term) {
  if (!isTagged(term, "Verb", "Infinitive") || term.tags.has("Modal") || term.tags.has("Auxiliary"))
    return undefined;
  const forms = verbForms(term.lower);
  if (!forms || forms.infinitive !== term.lower || forms.past === forms.infinitive) return undefined;
  return forms;
}

export interface AgreeingVerb {
  readonly form: string;
  // Made by adding or dropping -s, rather than a form of "be", "have" or "do".
  readonly regular: boolean;
}

// The form of the verb that agrees with a plural subject, or undefined when it already does or is no
// present verb: "is" gives "are", "thinks" gives "think".
export function pluralVerbOf(verb: Term): AgreeingVerb | undefined {
  const plural = PLURAL_OF.get(verb.lower);
  if (plural) return { form: matchCase(verb.text, plural), regular: false };
  if (!isTagged(verb, "Verb", "PresentTense") || verb.tags.has("Infinitive") || !verb.lower.endsWith("s"))
    return undefined;
  const forms = verbForms(verb.lower);
  if (!forms || forms.present !== verb.lower) return undefined;
  return { form: forms.infinitive, regular: true };
}

// The form of the verb that agrees with a third-person singular subject: "have" gives "has", "work"
// gives "works".
export function singularVerbOf(verb: Term): AgreeingVerb | undefined {
  const singular = SINGULAR_OF.get(verb.lower);
  if (singular) return { form: matchCase(verb.text, singular), regular: false };
  const forms = bareVerbForms(verb);
  return forms && { form: forms.present, regular: true };
}
