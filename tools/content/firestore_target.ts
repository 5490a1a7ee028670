import { deleteApp, initializeApp } from "firebase-admin/app";
import { getFirestore, Timestamp } from "firebase-admin/firestore";
import type { ContentDocument } from "../../server/seeding/content_reader";
import { CloudTimestamp } from "../../src/platform/cloud/cloud_timestamp";
import type { FieldValue } from "../../src/platform/cloud/document_value";
import type { ContentTarget } from "./import_content";

// Firestore takes at most 500 writes and 10 MiB in one batch; the byte limit leaves room for overhead.
const BATCH_SIZE = 500;
const BATCH_BYTES = 8 * 1024 * 1024;
const LOOKUP_CHUNK = 300;

export class FirestoreSetupError extends Error {}

function toFirestoreValue(value: FieldValue): unknown {
  if (value instanceof CloudTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value).map(([key, element]) => [key, toFirestoreValue(element)]),
    );
  }
  return value;
}

// Credentials come from GOOGLE_APPLICATION_CREDENTIALS (or the machine's default credentials); with
// FIRESTORE_EMULATOR_HOST set, the Admin SDK talks to that emulator instead and needs none.
// The SDK reads these from the process environment itself, so this does too.
export function openFirestoreTarget(projectId: string | undefined): ContentTarget {
  const env = process.env;
  const emulatorHost = env.FIRESTORE_EMULATOR_HOST;
  const project = projectId ?? env.GOOGLE_CLOUD_PROJECT ?? env.GCLOUD_PROJECT;
  if (emulatorHost && !project) {
    throw new FirestoreSetupError(
      'Name the project with --project (any id, such as "demo-tarvelo", works with the emulator).',
    );
  }
  const app = initializeApp(
    project ? { projectId: project } : {},
    `content-tool-${process.pid}-${Date.now()}`,
  );
  const db = getFirestore(app);
  return {
    description: emulatorHost
      ? `the Firestore emulator at ${emulatorHost} (project ${project})`
      : `the Firestore project ${project ?? "named by the credentials"}`,
    batchSize: BATCH_SIZE,
    batchBytes: BATCH_BYTES,
    async existingIds(collection, ids) {
      const existing = new Set<string>();
      for (let start = 0; start < ids.length; start += LOOKUP_CHUNK) {
        const refs = ids.slice(start, start + LOOKUP_CHUNK).map((id) => db.collection(collection).doc(id));
        for (const snapshot of await db.getAll(...refs)) if (snapshot.exists) existing.add(snapshot.id);
      }
      return existing;
    },
    async write(collection, documents: readonly ContentDocument[]) {
      const batch = db.batch();
      for (const { id, fields } of documents) {
        batch.set(db.collection(collection).doc(id), toFirestoreValue(fields) as Record<string, unknown>);
      }
      await batch.commit();
    },
    async close() {
      await deleteApp(app);
    },
  };
}
