const DEFAULT_QUOTE_LENGTH = 110;

// The learner's own words in typographic quotes, shortened at a word boundary when long.
export function quote(text: string, maxLength = DEFAULT_QUOTE_LENGTH): string {
  const flat = text.replace(/\s+/g, " ").trim();
  if (flat.length <= maxLength) return `“${flat}”`;
  const cut = flat.slice(0, maxLength);
  const lastBlank = cut.lastIndexOf(" ");
  return `“${(lastBlank > maxLength / 2 ? cut.slice(0, lastBlank) : cut).replace(/[,;:]$/, "")}…”`;
}

// “a”, “b” and “c”
export function quotedList(items: readonly string[]): string {
  const quoted = items.map((item) => `“${item}”`);
  if (quoted.length <= 1) return quoted.join("");
  return `${quoted.slice(0, -1).join(", ")} and ${quoted[quoted.length - 1]}`;
}
