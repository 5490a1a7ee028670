import { parseFieldPath } from "../../src/platform/cloud/cloud_path";
import type { QueryDefinition } from "../../src/platform/cloud/document_query";
import { encodeFieldName, encodeValue } from "../../src/platform/cloud/wire_codec";

export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly (string | number)[];
}

// A JSON path such as $."answers"."q1". It is always passed as a bound parameter; the characters that
// could break out of a quoted key (" and \) are refused by parseFieldPath before we get here.
export function jsonPath(field: string): string {
  return `$${parseFieldPath(field)
    .map((segment) => `."${encodeFieldName(segment)}"`)
    .join("")}`;
}

// A timestamp is stored as {"@t": "<fixed-width ISO text>"}; that text sorts in time order.
function timestampPath(path: string): string {
  return `${path}."@t"`;
}

// Firestore's order of kinds: null, truth values, numbers, timestamps, texts, lists, maps.
const KIND_RANK = `CASE json_type(data, ?)
  WHEN 'null' THEN 0 WHEN 'false' THEN 1 WHEN 'true' THEN 1 WHEN 'integer' THEN 2 WHEN 'real' THEN 2
  WHEN 'text' THEN 5 WHEN 'array' THEN 8
  ELSE CASE WHEN json_type(data, ?) IS NOT NULL THEN 3 ELSE 9 END END`;

// Every value reaches SQLite as a bound parameter, field paths included; only fixed SQL text is joined.
export function buildQuerySql(query: QueryDefinition): SqlStatement {
  const conditions = ["collection = ?"];
  const params: (string | number)[] = [query.collectionPath];
  for (const filter of query.filters) {
    const path = jsonPath(filter.field);
    const value = filter.value;
    if (value === null) {
      conditions.push("json_type(data, ?) = 'null'");
      params.push(path);
    } else if (typeof value === "boolean") {
      conditions.push("json_type(data, ?) = ?");
      params.push(path, value ? "true" : "false");
    } else if (typeof value === "number") {
      conditions.push("json_extract(data, ?) = ? AND json_type(data, ?) IN ('integer', 'real')");
      params.push(path, value, path);
    } else if (typeof value === "string") {
      // The value test first: it fails for most rows, so the kind is checked only on matches.
      conditions.push("json_extract(data, ?) = ? AND json_type(data, ?) = 'text'");
      params.push(path, value, path);
    } else {
      // Lists, maps and timestamps compare by their canonical encoding (sorted keys), the form rows hold.
      conditions.push("json_extract(data, ?) = ? AND json_type(data, ?) = ?");
      params.push(path, JSON.stringify(encodeValue(value)), path, Array.isArray(value) ? "array" : "object");
    }
  }
  let orderBy = "id ASC";
  const orderParams: string[] = [];
  if (query.order) {
    const path = jsonPath(query.order.field);
    const direction = query.order.direction === "desc" ? "DESC" : "ASC";
    // Documents without the order field are left out, as Firestore does.
    conditions.push("json_type(data, ?) IS NOT NULL");
    params.push(path);
    orderBy = `${KIND_RANK} ${direction}, COALESCE(json_extract(data, ?), json_extract(data, ?)) ${direction}, id ${direction}`;
    orderParams.push(path, timestampPath(path), timestampPath(path), path);
  }
  const sql = `SELECT path, json(data) AS fields, version FROM documents WHERE ${conditions.join(" AND ")} ORDER BY ${orderBy}${
    query.limit === null ? "" : " LIMIT ?"
  }`;
  return { sql, params: [...params, ...orderParams, ...(query.limit === null ? [] : [query.limit])] };
}
