import { provider } from "../../core/providers";
import { BrowserSecureStore } from "./browser_secure_store";
import type { SecureStore } from "./secure_store";

export const secureStoreProvider = provider<SecureStore>(() => new BrowserSecureStore(), {
  keepAlive: true,
  name: "secureStoreProvider",
});
