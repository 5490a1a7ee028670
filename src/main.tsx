import { createRoot } from "react-dom/client";
import { App } from "./core/app/app";
import { startUp } from "./core/app/start_up";
import { ProviderContainer, ProviderScope } from "./core/providers";
import { LocalBoxes } from "./core/storage/local_boxes";
import { initCloud, userChanged } from "./platform/cloud/cloud_factory";
import { authStateChangesProvider } from "./services/firebase/firebase_providers";

void startUp({
  initCloud: async () => {
    await initCloud();
  },
  openBoxes: () => LocalBoxes.init(),
  showRoot: () => {
    const container = new ProviderContainer();
    // Live queries run as the signed-in user, so they restart with each sign-in and sign-out.
    container.listen(authStateChangesProvider, () => userChanged());
    createRoot(document.getElementById("root")!).render(
      <ProviderScope container={container}>
        <App />
      </ProviderScope>,
    );
  },
});
