// Text helpers for hand-laid-out SVG. A chart image has no layout engine, so text widths are estimated from
// per-character widths of a common sans-serif face, erring wide so that labels never collide.

export function escapeXml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&apos;");
}

// Coordinates with one decimal keep the files small and identical from one run to the next.
export function coordinate(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return Object.is(rounded, -0) ? "0" : String(rounded);
}

function characterWidth(character: string): number {
  if (" .,:;|!'ijl".includes(character)) return 0.3;
  if ("-()[]frt/".includes(character)) return 0.36;
  if ("mw".includes(character)) return 0.84;
  if ("MW%".includes(character)) return 0.92;
  if (character >= "0" && character <= "9") return 0.57;
  if (character >= "A" && character <= "Z") return 0.7;
  return 0.56;
}

export function textWidth(text: string, fontSize: number, bold = false): number {
  let ems = 0;
  for (const character of text) ems += characterWidth(character);
  return ems * fontSize * (bold ? 1.08 : 1);
}

// Breaks at blanks into lines no wider than maxWidth; a single word that is wider keeps a line of its own.
export function wrapText(text: string, maxWidth: number, fontSize: number, bold = false): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter((piece) => piece !== "")) {
    const candidate = line === "" ? word : `${line} ${word}`;
    if (line !== "" && textWidth(candidate, fontSize, bold) > maxWidth) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line !== "") lines.push(line);
  return lines;
}

// A number as a label: no float noise such as 0.30000000000000004.
export function numberLabel(value: number): string {
  return String(Number(value.toFixed(6)));
}
