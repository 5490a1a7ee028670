import type { EssayText } from "./essay_text";
import { type Finding, matchCase } from "./finding";
import { adjacentPairs } from "./term_pairs";

// Spelled with a vowel but spoken with a consonant: a university, a European, a one-off.
const CONSONANT_SOUND =
  /^(?:uni(?:que|v|t|on|form|fi|fy|lateral|corn|cycle|sex)|us(?:e|er|ing|ual|age|ur)|uti|uten|utop|uran|urin|ukr|uku|unan|eu|ewe|one(?:$|-)|once)/;
// Spelled with a consonant but spoken with a vowel: an hour, an honest answer.
const VOWEL_SOUND = /^(?:hour|honest|honou?r|heir)/;
// Letters whose names begin with a vowel sound, for acronyms read letter by letter: an MBA, a UN report.
const VOWEL_LETTER_NAMES = new Set("AEFHILMNORSX");

function startsWithVowelSound(word: string): boolean | undefined {
  if (/^\p{Lu}{2,}$/u.test(word)) return VOWEL_LETTER_NAMES.has(word[0]);
  if (!/^\p{Ll}/u.test(word) && !/^\p{Lu}\p{Ll}/u.test(word)) return undefined;
  const lower = word.toLowerCase();
  if (VOWEL_SOUND.test(lower)) return true;
  if (CONSONANT_SOUND.test(lower)) return false;
  return /^[aeiou]/.test(lower);
}

export function findArticleMistakes(essay: EssayText): Finding[] {
  const findings: Finding[] = [];
  for (const { first, second } of adjacentPairs(essay)) {
    if (first.lower !== "a" && first.lower !== "an") continue;
    const vowel = startsWithVowelSound(second.text);
    if (vowel === undefined) continue;
    const needed = vowel ? "an" : "a";
    if (first.lower === needed) continue;
    const article = matchCase(first.text, needed);
    findings.push({
      kind: "article",
      start: first.start,
      end: second.end,
      replacement: `${article} ${second.text}`,
      explanation: vowel
        ? `Use “an” before a vowel sound: “${article} ${second.text}”.`
        : `Use “a” before a consonant sound: “${article} ${second.text}”.`,
    });
  }
  return findings;
}
