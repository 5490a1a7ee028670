import type { SecureStore } from "./secure_store";

const KEY_PREFIX = "tarvelo.secure.";

// The browser's per-origin storage. It is not encrypted, so only texts that are no secret belong here.
// Keys are prefixed so they never meet the other entries the app keeps in the same origin.
export class BrowserSecureStore implements SecureStore {
  // Resolved on each call: merely touching `localStorage` throws where the browser blocks storage, and
  // that must become a rejected call rather than a failure at start-up.
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async read(key: string): Promise<string | null> {
    return this.storage().getItem(KEY_PREFIX + key);
  }

  async write(key: string, value: string): Promise<void> {
    this.storage().setItem(KEY_PREFIX + key, value);
  }

  async delete(key: string): Promise<void> {
    this.storage().removeItem(KEY_PREFIX + key);
  }
}
