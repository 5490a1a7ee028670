import { expect, test } from "vitest";
import { BrowserSecureStore } from "./browser_secure_store";

// The parts of the Web Storage contract the store relies on, over a map.
class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
}

test("entries round-trip under their own prefix and leave the origin's other entries alone", async () => {
  const storage = new MapStorage();
  storage.setItem("theme_mode", "someone else's");
  const store = new BrowserSecureStore(() => storage);
  expect(await store.read("theme_mode")).toBeNull();
  await store.write("theme_mode", "dark");
  expect(await store.read("theme_mode")).toBe("dark");
  await store.delete("theme_mode");
  expect(await store.read("theme_mode")).toBeNull();
  expect(storage.getItem("theme_mode")).toBe("someone else's");
});

test("blocked storage and a full quota surface as rejected calls", async () => {
  const blocked = new BrowserSecureStore(() => {
    throw new DOMException("The operation is insecure.", "SecurityError");
  });
  await expect(blocked.read("theme_mode")).rejects.toThrow("insecure");
  await expect(blocked.delete("theme_mode")).rejects.toThrow("insecure");

  const full = new MapStorage();
  full.setItem = () => {
    throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
  };
  await expect(new BrowserSecureStore(() => full).write("theme_mode", "dark")).rejects.toThrow("quota");
});
