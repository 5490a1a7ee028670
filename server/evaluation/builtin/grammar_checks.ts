import { findAgreementMistakes } from "./agreement_checks";
import { findArticleMistakes } from "./article_checks";
import { findCapitalisationMistakes } from "./capitalisation_checks";
import type { EssayText } from "./essay_text";
import type { Finding } from "./finding";
import { findPhraseMistakes } from "./phrase_checks";
import { findPunctuationMistakes } from "./punctuation_checks";

export function findGrammarMistakes(essay: EssayText): Finding[] {
  return [
    ...findPhraseMistakes(essay),
    ...findAgreementMistakes(essay),
    ...findArticleMistakes(essay),
    ...findCapitalisationMistakes(essay),
    ...findPunctuationMistakes(essay),
  ];
}
