import { BackendEngine } from "./backend_engine";
import type { CloudStore } from "./cloud_store";
import { MemoryBackend } from "./memory_backend";
import { createCloudStore } from "./store_references";

// A store in memory for unit tests of repositories: empty, or a further client of another test's
// backend, to see one client's writes reach another.
export function createMemoryCloudStore(backend: MemoryBackend = new MemoryBackend()): CloudStore {
  return createCloudStore(new BackendEngine(backend));
}
