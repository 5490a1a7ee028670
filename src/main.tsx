import { createRoot } from "react-dom/client";
import { App } from "./core/app/app";
import { logger } from "./core/logging/logger";
import { ProviderContainer, ProviderScope } from "./core/providers";
import { LocalBoxes } from "./core/storage/local_boxes";
import { initCloud, userChanged } from "./platform/cloud/cloud_factory";
import { authStateChangesProvider } from "./services/firebase/firebase_providers";

// Start-up in a fixed order; neither guarded block can keep the root from showing.
async function main(): Promise<void> {
  try {
    await initCloud();
    logger.info("Cloud document store ready.");
  } catch (error) {
    logger.warning(`Firebase init issue: ${error}`);
  }

  try {
    await LocalBoxes.init();
    logger.info("Local boxes open.");
  } catch (error) {
    logger.error("Could not open the local boxes.", error);
  }

  const container = new ProviderContainer();
  // Live queries run as the signed-in user, so they restart with each sign-in and sign-out.
  container.listen(authStateChangesProvider, () => userChanged());
  createRoot(document.getElementById("root")!).render(
    <ProviderScope container={container}>
      <App />
    </ProviderScope>,
  );
}

void main();
