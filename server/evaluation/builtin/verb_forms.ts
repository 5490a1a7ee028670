import nlp from "compromise";

export interface VerbForms {
  readonly infinitive: string;
  readonly present: string;
  readonly past: string;
}

interface Conjugation {
  Infinitive?: string;
  PresentTense?: string;
  PastTense?: string;
}

const cache = new Map<string, VerbForms | null>();

// "goes" and "went" both give go / goes / went; undefined when the tagger does not know the verb.
export function verbForms(verb: string): VerbForms | undefined {
  const lower = verb.toLowerCase();
  const cached = cache.get(lower);
  if (cached !== undefined) return cached ?? undefined;
  const [conjugation] = nlp(lower).verbs().conjugate() as Conjugation[];
  const forms =
    conjugation?.Infinitive && conjugation.PresentTense && conjugation.PastTense
      ? { infinitive: conjugation.Infinitive, present: conjugation.PresentTense, past: conjugation.PastTense }
      : null;
  cache.set(lower, forms);
  return forms ?? undefined;
}

export function pluralOf(noun: string): string {
  return nlp(noun).nouns().toPlural().text() || noun;
}

export function singularOf(noun: string): string {
  return nlp(noun).nouns().toSingular().text() || noun;
}
