import type { Firestore } from "firebase/firestore";
import type { CloudStore } from "./cloud_store";
import { FirestoreEngine } from "./firestore_engine";
import { createCloudStore } from "./store_references";

export function createFirestoreCloudStore(db: Firestore): CloudStore {
  return createCloudStore(new FirestoreEngine(db));
}
