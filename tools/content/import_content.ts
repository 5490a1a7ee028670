import type { ContentCollection, ContentDocument } from "../../server/seeding/content_reader";
import { documentSize } from "../../src/platform/cloud/document_size";

// Where the content goes: the local cloud's data directory or a Firestore project.
export interface ContentTarget {
  // For messages: "the local cloud in data/".
  readonly description: string;
  // How many documents, and how many bytes of them, one `write` may take; each `write` is all or nothing.
  readonly batchSize: number;
  readonly batchBytes: number;
  existingIds(collection: string, ids: readonly string[]): Promise<ReadonlySet<string>>;
  // Whole-document writes: a written document replaces any document of the same id.
  write(collection: string, documents: readonly ContentDocument[]): Promise<void>;
  close(): Promise<void>;
}

export interface ImportProgress {
  readonly collection: string;
  readonly done: number;
  readonly total: number;
}

export interface CollectionImport {
  readonly collection: string;
  readonly added: number;
  readonly replaced: number;
  // Already in the target and left as they were (without --replace).
  readonly kept: number;
}

export class ImportInterrupted extends Error {
  readonly completed: readonly CollectionImport[];

  constructor(message: string, completed: readonly CollectionImport[], cause: unknown) {
    super(message, { cause });
    this.name = "ImportInterrupted";
    this.completed = completed;
  }
}

export interface ImportOptions {
  readonly replace: boolean;
  readonly onProgress: (progress: ImportProgress) => void;
}

// Documents already in the target are kept unless `replace`, so a second run adds only what is new and
// an interrupted run can simply be repeated.
export async function importContent(
  collections: readonly ContentCollection[],
  target: ContentTarget,
  { replace, onProgress }: ImportOptions,
): Promise<CollectionImport[]> {
  const results: CollectionImport[] = [];
  for (const collection of collections) {
    if (collection.documents.length === 0) continue;
    const existing = await target.existingIds(
      collection.name,
      collection.documents.map((document) => document.id),
    );
    const toWrite = replace
      ? collection.documents
      : collection.documents.filter((document) => !existing.has(document.id));
    const total = toWrite.length;
    onProgress({ collection: collection.name, done: 0, total });
    let done = 0;
    for (const batch of batches(collection.name, toWrite, target)) {
      try {
        await target.write(collection.name, batch);
      } catch (error) {
        throw new ImportInterrupted(
          `Writing ${collection.name} stopped after ${done} of ${total} documents: ${(error as Error).message}`,
          results,
          error,
        );
      }
      done += batch.length;
      onProgress({ collection: collection.name, done, total });
    }
    results.push({
      collection: collection.name,
      added: toWrite.filter((document) => !existing.has(document.id)).length,
      replaced: replace ? existing.size : 0,
      kept: replace ? 0 : existing.size,
    });
  }
  return results;
}

// Consecutive runs of documents within the target's limits, in their order.
function batches(
  collection: string,
  documents: readonly ContentDocument[],
  { batchSize, batchBytes }: ContentTarget,
): ContentDocument[][] {
  const result: ContentDocument[][] = [];
  let current: ContentDocument[] = [];
  let bytes = 0;
  for (const document of documents) {
    const size = documentSize(`${collection}/${document.id}`, document.fields);
    if (current.length > 0 && (current.length >= batchSize || bytes + size > batchBytes)) {
      result.push(current);
      current = [];
      bytes = 0;
    }
    current.push(document);
    bytes += size;
  }
  if (current.length > 0) result.push(current);
  return result;
}
