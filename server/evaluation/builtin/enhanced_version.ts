import type { Finding } from "./finding";

// The essay with every finding corrected; findings must not overlap (see withoutOverlaps).
export function applyFindings(text: string, findings: readonly Finding[]): string {
  let result = "";
  let cursor = 0;
  for (const finding of [...findings].sort((a, b) => a.start - b.start)) {
    result += text.slice(cursor, finding.start) + finding.replacement;
    cursor = finding.end;
  }
  return result + text.slice(cursor);
}
