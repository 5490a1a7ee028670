import type { SqliteDocumentStore } from "../local_cloud/sqlite_document_store";
import { readContentDirectory } from "./content_reader";

export interface SeedOutcome {
  readonly collection: string;
  readonly imported: number;
}

// At start, a shared collection that is still empty gets the documents of the content directory, so a
// fresh `npm start` has something to practise with. Collections that hold anything are left alone;
// collections whose files have problems are not imported, and the problems are printed.
export async function seedEmptyCollections(
  store: SqliteDocumentStore,
  contentDir: string,
  log: (line: string) => void,
): Promise<SeedOutcome[]> {
  const outcomes: SeedOutcome[] = [];
  for (const collection of await readContentDirectory(contentDir)) {
    if (collection.documents.length === 0 && collection.problems.length === 0) continue;
    if (store.countDocuments(collection.name) > 0) continue;
    if (collection.problems.length > 0) {
      log(`Not importing ${collection.name}: its content files need fixing first.`);
      for (const problem of collection.problems) log(`  - ${problem}`);
      continue;
    }
    const imported = store.importDocuments(
      collection.name,
      collection.documents.map(({ id, fields }) => ({ id, fields })),
    );
    log(
      `Imported ${imported} ${imported === 1 ? "document" : "documents"} into ${collection.name} from the content directory.`,
    );
    outcomes.push({ collection: collection.name, imported });
  }
  return outcomes;
}
