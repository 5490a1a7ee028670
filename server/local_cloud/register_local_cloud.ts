import type { FastifyInstance } from "fastify";
import { seedEmptyCollections } from "../seeding/first_start_seeding";
import { type CloudTokenVerifier, localCloudPlugin } from "./local_cloud_plugin";
import { SqliteDocumentStore } from "./sqlite_document_store";

export interface LocalCloudSetup {
  readonly dataDir: string;
  readonly contentDir: string;
  readonly tokens: CloudTokenVerifier;
  readonly log?: (line: string) => void;
}

// Opens the documents under the data directory, fills empty shared collections from the content
// directory, and serves the local cloud until the app closes.
export async function registerLocalCloud(app: FastifyInstance, setup: LocalCloudSetup): Promise<void> {
  const store = SqliteDocumentStore.open(setup.dataDir);
  app.addHook("onClose", async () => store.close());
  await seedEmptyCollections(store, setup.contentDir, setup.log ?? console.log);
  await app.register(localCloudPlugin, { store, tokens: setup.tokens });
}
