import { provider } from "../../core/providers";
import { defaultCloudStore } from "./cloud_factory";
import type { CloudStore } from "./cloud_store";

// The cloud document store of the default cloud app, as start-up initialised it.
export const cloudStoreProvider = provider<CloudStore>(() => defaultCloudStore(), {
  keepAlive: true,
  name: "cloudStoreProvider",
});
