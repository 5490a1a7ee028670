import { invalidArgument } from "./cloud_error";
import { parseCollectionPath, parseFieldPath } from "./cloud_path";
import { type FieldMap, type FieldValue, getField, toFieldValue } from "./document_value";
import { compareTexts, compareValues, valuesEqual } from "./value_order";
import { containsSentinel, encodeValue } from "./wire_codec";

export type OrderDirection = "asc" | "desc";

export interface QueryFilter {
  readonly field: string;
  readonly value: FieldValue;
}

export interface QueryOrder {
  readonly field: string;
  readonly direction: OrderDirection;
}

// Everything a query can say: equality filters, at most one order field, and a limit.
export interface QueryDefinition {
  readonly collectionPath: string;
  readonly filters: readonly QueryFilter[];
  readonly order: QueryOrder | null;
  readonly limit: number | null;
}

export interface StoredDocument {
  readonly path: string;
  readonly id: string;
  readonly fields: FieldMap;
}

const MAX_LIMIT = 2_147_483_647;

export function checkLimit(limit: unknown): number {
  if (typeof limit !== "number" || !Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
    throw invalidArgument(
      `A query limit must be a whole number from 1 to ${MAX_LIMIT}; got ${String(limit)}.`,
    );
  }
  return limit;
}

export function checkFilterValue(value: unknown, field: string): FieldValue {
  const checked = toFieldValue(value, [field]);
  if (containsSentinel(checked))
    throw invalidArgument(`A query cannot compare "${field}" with a server timestamp.`);
  return checked;
}

// Throws invalid-argument for anything a store would refuse, so every implementation refuses alike.
export function checkQueryDefinition(definition: QueryDefinition): QueryDefinition {
  parseCollectionPath(definition.collectionPath);
  for (const filter of definition.filters) parseFieldPath(filter.field);
  if (definition.order) {
    parseFieldPath(definition.order.field);
    if (definition.order.direction !== "asc" && definition.order.direction !== "desc") {
      throw invalidArgument(
        `An order direction is "asc" or "desc", not "${String(definition.order.direction)}".`,
      );
    }
  }
  if (definition.limit !== null) checkLimit(definition.limit);
  return definition;
}

// A query made ready to test and order many documents.
export interface CompiledQuery {
  matches(fields: FieldMap): boolean;
  compare(a: StoredDocument, b: StoredDocument): number;
}

export function compileQuery(definition: QueryDefinition): CompiledQuery {
  const filters = definition.filters.map((filter) => ({
    segments: parseFieldPath(filter.field),
    value: filter.value,
  }));
  const orderSegments = definition.order ? parseFieldPath(definition.order.field) : null;
  const sign = definition.order?.direction === "desc" ? -1 : 1;
  return {
    matches(fields) {
      for (const filter of filters) {
        const value = getField(fields, filter.segments);
        if (value === undefined || !valuesEqual(value, filter.value)) return false;
      }
      // Firestore leaves out documents that lack the order field.
      return orderSegments === null || getField(fields, orderSegments) !== undefined;
    },
    compare(a, b) {
      if (orderSegments) {
        const byField = compareValues(getField(a.fields, orderSegments)!, getField(b.fields, orderSegments)!);
        if (byField !== 0) return sign * byField;
      }
      // Ties, and queries without an order, go by document id in the direction of the last order.
      return sign * compareTexts(a.id, b.id);
    },
  };
}

// The documents of one collection that a query gives, in its order; `documents` holds that collection's.
export function runQuery(definition: QueryDefinition, documents: Iterable<StoredDocument>): StoredDocument[] {
  const query = compileQuery(definition);
  const matching: StoredDocument[] = [];
  for (const document of documents) if (query.matches(document.fields)) matching.push(document);
  matching.sort(query.compare);
  return definition.limit === null ? matching : matching.slice(0, definition.limit);
}

// Equal for queries that always give the same result, so one run can serve all their listeners.
export function queryKey(definition: QueryDefinition): string {
  return JSON.stringify([
    definition.collectionPath,
    definition.filters.map((filter) => [filter.field, encodeValue(filter.value)]),
    definition.order ? [definition.order.field, definition.order.direction] : null,
    definition.limit,
  ]);
}
