import { utf8Length } from "./cloud_path";
import { type FieldMap, type FieldValue, isFieldMap } from "./document_value";

// Firestore refuses documents above 1 MiB, measured by its published storage-size rules.
export const MAX_DOCUMENT_BYTES = 1_048_576;

function valueSize(value: FieldValue): number {
  if (value === null || typeof value === "boolean") return 1;
  if (typeof value === "number") return 8;
  if (typeof value === "string") return utf8Length(value) + 1;
  if (Array.isArray(value)) return value.reduce<number>((sum, element) => sum + valueSize(element), 0);
  if (isFieldMap(value)) return mapSize(value);
  // Timestamps, filled in or pending.
  return 8;
}

function mapSize(fields: FieldMap): number {
  let size = 0;
  for (const [name, value] of Object.entries(fields)) size += utf8Length(name) + 1 + valueSize(value);
  return size;
}

export function documentSize(path: string, fields: FieldMap): number {
  const nameSize = path.split("/").reduce((sum, segment) => sum + utf8Length(segment) + 1, 16);
  return nameSize + mapSize(fields) + 32;
}
