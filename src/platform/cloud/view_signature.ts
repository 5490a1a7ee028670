import { CloudTimestamp } from "./cloud_timestamp";
import { type FieldMap, type FieldValue, isFieldMap } from "./document_value";
import { PendingServerTimestamp } from "./server_timestamp";
import { compareTexts } from "./value_order";

function canonical(value: FieldValue): unknown {
  if (value instanceof PendingServerTimestamp) return null;
  if (value instanceof CloudTimestamp) return ["t", value.seconds, value.nanoseconds];
  if (Array.isArray(value)) return ["l", value.map(canonical)];
  if (isFieldMap(value)) {
    return [
      "m",
      Object.keys(value)
        .sort(compareTexts)
        .map((key) => [key, canonical(value[key])]),
    ];
  }
  return value;
}

// Equal exactly when a reader would see the same documents with the same data, so that a snapshot is
// delivered only when something visible changed (a pending server timestamp reads as null).
export function viewSignature(documents: readonly (readonly [string, FieldMap | null])[]): string {
  return JSON.stringify(
    documents.map(([path, fields]) => [path, fields === null ? null : canonical(fields)]),
  );
}
