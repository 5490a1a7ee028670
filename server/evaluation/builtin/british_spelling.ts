// The dictionary is American, while most IELTS learners are taught British spelling. A British form is
// accepted when one of its American counterparts is a word; none of these rules turns a misspelling of
// a common word into a word.
const SUFFIX_RULES: readonly [RegExp, string][] = [
  [/our(s|ed|ing|ful|less|ite|ites|able|ably|hood|hoods|er|ers|ist|ists|ism|y)?$/, "or$1"],
  [/is(e|es|ed|ing|ation|ations|er|ers)$/, "iz$1"],
  [/ys(e|es|ed|ing)$/, "yz$1"],
  [/tre(s|d)?$/, "ter$1"],
  [/^(s?)mould/, "$1mold"],
  [/^scept/, "skept"],
  [/ogu(ed|ing)$/, "og$1"],
  [/ll(ed|ing|er|ers|or|ors)$/, "l$1"],
  [/ence(s)?$/, "ense$1"],
  [/ogue(s)?$/, "og$1"],
  [/geing$/, "ging"],
  [/gement(s)?$/, "gment$1"],
  [/amme(s)?$/, "am$1"],
];

const BRITISH_WORDS: ReadonlySet<string> = new Set([
  "aeroplane",
  "aeroplanes",
  "aluminium",
  "amongst",
  "artefact",
  "artefacts",
  "axe",
  "burnt",
  "calibre",
  "cheque",
  "cheques",
  "cosy",
  "distil",
  "draught",
  "draughts",
  "dreamt",
  "enrol",
  "enrolment",
  "fibre",
  "fibres",
  "fulfil",
  "fulfilment",
  "grey",
  "instalment",
  "instil",
  "jewellery",
  "kerb",
  "learnt",
  "marvellous",
  "moustache",
  "onwards",
  "plough",
  "ploughs",
  "practise",
  "practised",
  "practises",
  "practising",
  "pyjamas",
  "sabre",
  "skilful",
  "sombre",
  "spelt",
  "storey",
  "storeys",
  "sulphur",
  "tyre",
  "tyres",
  "whilst",
  "wilful",
  "woollen",
  "yoghurt",
]);

export function isBritishWord(lower: string): boolean {
  return BRITISH_WORDS.has(lower);
}

export function americanVariants(lower: string): string[] {
  const variants = new Set<string>();
  let combined = lower;
  for (const [pattern, replacement] of SUFFIX_RULES) {
    if (pattern.test(lower)) variants.add(lower.replace(pattern, replacement));
    combined = combined.replace(pattern, replacement);
  }
  // Ligature spellings of Greek and Latin roots: encyclopaedia, paediatric, oestrogen, manoeuvre.
  if (/ae|oe/.test(lower)) {
    const simplified = lower.replace(/ae/g, "e").replace(/oeu/g, "eu").replace(/oe/g, "e");
    variants.add(simplified);
    variants.add(simplified.replace(/re(s)?$/, "er$1"));
  }
  variants.add(combined);
  variants.delete(lower);
  return [...variants];
}
