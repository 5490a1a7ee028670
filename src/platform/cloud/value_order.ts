import { CloudTimestamp } from "./cloud_timestamp";
import { type FieldMap, type FieldValue, isFieldMap } from "./document_value";
import { PendingServerTimestamp } from "./server_timestamp";

// Firestore orders values of different kinds by kind first: null, truth values, numbers, timestamps,
// (pending server timestamps), texts, lists, maps.
function kindRank(value: FieldValue): number {
  if (value === null) return 0;
  if (typeof value === "boolean") return 1;
  if (typeof value === "number") return 2;
  if (value instanceof CloudTimestamp) return 3;
  if (value instanceof PendingServerTimestamp) return 4;
  if (typeof value === "string") return 5;
  if (Array.isArray(value)) return 8;
  return 9;
}

// Texts compare by their UTF-8 bytes, which is code-point order (not JavaScript's UTF-16 order).
export function compareTexts(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let index = 0; index < length; index++) {
    const left = a.charCodeAt(index);
    const right = b.charCodeAt(index);
    if (left === right) continue;
    const leftSurrogate = left >= 0xd800 && left <= 0xdfff;
    const rightSurrogate = right >= 0xd800 && right <= 0xdfff;
    if (leftSurrogate !== rightSurrogate) return leftSurrogate ? 1 : -1;
    return left - right;
  }
  return a.length - b.length;
}

function compareMaps(a: FieldMap, b: FieldMap): number {
  const leftKeys = Object.keys(a).sort(compareTexts);
  const rightKeys = Object.keys(b).sort(compareTexts);
  for (let index = 0; index < Math.min(leftKeys.length, rightKeys.length); index++) {
    const byKey = compareTexts(leftKeys[index], rightKeys[index]);
    if (byKey !== 0) return byKey;
    const byValue = compareValues(a[leftKeys[index]], b[rightKeys[index]]);
    if (byValue !== 0) return byValue;
  }
  return leftKeys.length - rightKeys.length;
}

export function compareValues(a: FieldValue, b: FieldValue): number {
  const byKind = kindRank(a) - kindRank(b);
  if (byKind !== 0) return byKind;
  if (typeof a === "boolean" || typeof a === "number") return Number(a) - Number(b as number | boolean);
  if (typeof a === "string") return compareTexts(a, b as string);
  if (a instanceof CloudTimestamp) return a.compareTo(b as CloudTimestamp);
  if (a instanceof PendingServerTimestamp) return a.localMillis - (b as PendingServerTimestamp).localMillis;
  if (Array.isArray(a)) {
    const other = b as FieldValue[];
    for (let index = 0; index < Math.min(a.length, other.length); index++) {
      const byElement = compareValues(a[index], other[index]);
      if (byElement !== 0) return byElement;
    }
    return a.length - other.length;
  }
  if (isFieldMap(a) && isFieldMap(b)) return compareMaps(a, b);
  return 0;
}

export function valuesEqual(a: FieldValue, b: FieldValue): boolean {
  return kindRank(a) === kindRank(b) && compareValues(a, b) === 0;
}
