export interface PassageSpan {
  readonly text: string;
  readonly highlighted: boolean;
}

const REGEXP_SYNTAX = /[.*+?^${}()|[\]\\]/g;

function escapeRegExp(text: string): string {
  return text.replace(REGEXP_SYNTAX, "\\$&");
}

/**
 * Splits a passage into plain and highlighted spans. Keywords are trimmed and taken literally; they
 * match in any letter case, also inside longer words. Where several keywords start at the same
 * place the one listed first wins, and matches never overlap. No span is empty, so an empty passage
 * gives no spans.
 */
export function highlightKeywords(passage: string, keywords: readonly string[]): readonly PassageSpan[] {
  const alternatives = keywords
    .map((keyword) => escapeRegExp(keyword.trim()))
    .filter((pattern) => pattern !== "");
  if (alternatives.length === 0) return passage === "" ? [] : [{ text: passage, highlighted: false }];

  const spans: PassageSpan[] = [];
  let plainStart = 0;
  for (const match of passage.matchAll(new RegExp(`(${alternatives.join("|")})`, "gi"))) {
    if (match.index > plainStart)
      spans.push({ text: passage.slice(plainStart, match.index), highlighted: false });
    spans.push({ text: match[0], highlighted: true });
    plainStart = match.index + match[0].length;
  }
  if (plainStart < passage.length) spans.push({ text: passage.slice(plainStart), highlighted: false });
  return spans;
}
