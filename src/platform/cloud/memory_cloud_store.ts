import { BackendEngine } from "./backend_engine";
import type { CloudStore } from "./cloud_store";
import { MemoryBackend } from "./memory_backend";
import { createCloudStore } from "./store_references";

// A fresh, empty store in memory for unit tests of repositories.
export function createMemoryCloudStore(): CloudStore {
  return createCloudStore(new BackendEngine(new MemoryBackend()));
}
