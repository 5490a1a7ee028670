import { LocalSessionStore } from "../auth/local_session_store";
import { CloudError } from "./cloud_error";
import type { CloudStore } from "./cloud_store";
import { createLocalCloudStore, type LocalCloudStore } from "./local_cloud_store";

// The build setting decides: Cloud Firestore, or the local cloud on the server's own origin.
const useFirebase = import.meta.env.VITE_CLOUD_BACKEND === "firebase";

let current: CloudStore | null = null;
let local: LocalCloudStore | null = null;

// Start-up's cloud block. The Firestore SDK is loaded only here and only in the Firebase build.
export async function initCloud(): Promise<void> {
  if (useFirebase) {
    const { createFirestoreCloudStore } = await import("./firestore_cloud_store");
    current = await createFirestoreCloudStore();
    return;
  }
  const sessions = new LocalSessionStore();
  local = createLocalCloudStore({
    baseUrl: window.location.origin,
    tokenSource: () => sessions.read()?.token ?? null,
  });
  current = local;
}

export function defaultCloudStore(): CloudStore {
  if (!current)
    throw new CloudError("unavailable", "The cloud document store could not be started; reload the app.");
  return current;
}

// Live queries of the local cloud run as one user; a change of user restarts them with the new token.
export function userChanged(): void {
  local?.reauthenticate();
}
