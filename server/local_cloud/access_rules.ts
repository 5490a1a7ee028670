import { CloudError } from "../../src/platform/cloud/cloud_error";
import type { FieldMap } from "../../src/platform/cloud/document_value";
import type { DocumentWrite } from "../../src/platform/cloud/document_write";
import { valuesEqual } from "../../src/platform/cloud/value_order";

// The same rules as firestore.rules, for the local cloud. Who is asking: the verified user id, or null.
export interface Caller {
  readonly uid: string | null;
}

const SHARED_COLLECTIONS = new Set([
  "shared_passages",
  "shared_diagnostic_passages",
  "shared_vocabulary",
  "shared_writing_tasks",
]);
// The one change the app makes to shared content.
const SHARED_PASSAGE_FIELDS = new Set(["lastUsedAt"]);
// An essay queued offline by a learner who is not signed in.
const PENDING_ESSAY_FIELDS = new Set([
  "taskId",
  "taskType",
  "prompt",
  "userResponse",
  "wordCount",
  "status",
  "updatedAt",
]);
const GUEST_ESSAY_ID = /^guest_.+$/s;

function isOwnData(caller: Caller, segments: readonly string[]): boolean {
  return segments[0] === "users" && segments.length >= 2 && caller.uid !== null && segments[1] === caller.uid;
}

function describe(caller: Caller): string {
  return caller.uid === null ? "A visitor who is not signed in" : `The user "${caller.uid}"`;
}

function denied(caller: Caller, action: string, path: string): CloudError {
  return new CloudError(
    "permission-denied",
    `${describe(caller)} may not ${action} "${path}". Per-user data belongs to its signed-in user alone; shared content is changed with the content tool.`,
  );
}

// Reads of a document or a whole collection (queries and live queries alike).
export function checkRead(caller: Caller, path: string): void {
  const segments = path.split("/");
  const sharedRead = SHARED_COLLECTIONS.has(segments[0]) && segments.length <= 2;
  if (!sharedRead && !isOwnData(caller, segments)) throw denied(caller, "read", path);
}

// The top-level fields whose values a write adds, removes or changes.
function changedFields(before: FieldMap, after: FieldMap): string[] {
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...names].filter(
    (name) => !(name in before) || !(name in after) || !valuesEqual(before[name], after[name]),
  );
}

export function checkWrite(
  caller: Caller,
  write: DocumentWrite,
  before: FieldMap | null,
  after: FieldMap,
): void {
  const segments = write.path.split("/");
  if (isOwnData(caller, segments)) return;
  if (segments.length === 2 && segments[0] === "shared_passages" && before !== null) {
    if (changedFields(before, after).every((name) => SHARED_PASSAGE_FIELDS.has(name))) return;
    throw new CloudError(
      "permission-denied",
      `Only the field "lastUsedAt" of "${write.path}" may be changed by the app; other shared content is changed with the content tool.`,
    );
  }
  if (segments.length === 2 && segments[0] === "offline_writing" && GUEST_ESSAY_ID.test(segments[1])) {
    const extra = Object.keys(after).filter((name) => !PENDING_ESSAY_FIELDS.has(name));
    if (extra.length === 0) return;
    throw new CloudError(
      "permission-denied",
      `"${write.path}" may hold only the fields of a pending essay (${[...PENDING_ESSAY_FIELDS].join(", ")}); it would also hold ${extra.join(", ")}.`,
    );
  }
  throw denied(caller, "write", write.path);
}
