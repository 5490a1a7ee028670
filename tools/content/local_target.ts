import { SqliteDocumentStore } from "../../server/local_cloud/sqlite_document_store";
import type { ContentDocument } from "../../server/seeding/content_reader";
import type { ContentTarget } from "./import_content";

// The local cloud's document file in the server's data directory. A collection is written in one
// transaction, so a failure leaves it as it was.
export function openLocalTarget(dataDir: string): ContentTarget {
  const store = SqliteDocumentStore.open(dataDir);
  return {
    description: `the local cloud in ${dataDir}`,
    batchSize: Number.POSITIVE_INFINITY,
    batchBytes: Number.POSITIVE_INFINITY,
    async existingIds(collection, ids) {
      return new Set(ids.filter((id) => store.lookup(`${collection}/${id}`).documents.length > 0));
    },
    async write(collection, documents: readonly ContentDocument[]) {
      store.importDocuments(
        collection,
        documents.map(({ id, fields }) => ({ id, fields })),
      );
    },
    async close() {
      store.close();
    },
  };
}
