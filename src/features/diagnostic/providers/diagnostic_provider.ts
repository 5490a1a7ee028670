import { futureProvider, Notifier, notifierProvider } from "../../../core/providers";

// Replaced by the diagnostic feature: the gate only needs these value shapes.
export interface DiagnosticGateState {
  readonly isSubmitted: boolean;
}

class DiagnosticController extends Notifier<DiagnosticGateState> {
  build(): DiagnosticGateState {
    return { isSubmitted: false };
  }
}

export const diagnosticCompletedProvider = futureProvider(async () => false, {
  name: "diagnosticCompletedProvider",
});

export const diagnosticControllerProvider = notifierProvider(() => new DiagnosticController(), {
  name: "diagnosticControllerProvider",
});
