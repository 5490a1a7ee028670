import type { AuthUser } from "../../platform/auth/auth_user";
import type { AsyncValue } from "../providers";

// What the gate looks at before every navigation.
export interface GateInputs {
  readonly auth: AsyncValue<AuthUser | null>;
  readonly diagnosticCompleted: AsyncValue<boolean>;
  readonly isSubmitted: boolean;
}

const LOGIN = "/login";
const DIAGNOSTIC_INTRO = "/diagnostic/intro";
const DIAGNOSTIC_TEST = "/diagnostic/test";
const DIAGNOSTIC_RESULT = "/diagnostic/result";
const HOME = "/home";
const DIAGNOSTIC_ROUTES = new Set([DIAGNOSTIC_INTRO, DIAGNOSTIC_TEST, DIAGNOSTIC_RESULT]);

// The gate: a new location, or null to let the navigation go ahead. `path` has no query.
export function redirectFor(
  path: string,
  { auth, diagnosticCompleted, isSubmitted }: GateInputs,
): string | null {
  if (auth.isLoading) return null;
  const user = auth.hasValue ? auth.value : null;
  const onLogin = path === LOGIN;
  const onDiagnostic = DIAGNOSTIC_ROUTES.has(path);
  if (!user) return onLogin ? null : LOGIN;
  if (diagnosticCompleted.isLoading) return null;
  if (onLogin) return HOME;
  const done = diagnosticCompleted.hasValue && diagnosticCompleted.value === true;
  if (!done) {
    if (!onDiagnostic) return DIAGNOSTIC_INTRO;
    if (path === DIAGNOSTIC_RESULT && !isSubmitted) return DIAGNOSTIC_INTRO;
    return null;
  }
  // The completion can arrive (from the cloud's own echo of the write) while the test screen is still
  // waiting for its submission; the learner who just submitted goes on to the band, not past it.
  if (path === DIAGNOSTIC_TEST && isSubmitted) return DIAGNOSTIC_RESULT;
  if (path === DIAGNOSTIC_INTRO || path === DIAGNOSTIC_TEST) return HOME;
  if (path === DIAGNOSTIC_RESULT && !isSubmitted) return HOME;
  return null;
}

export const REDIRECT_LIMIT = 5;

export type GateDecision =
  | { readonly kind: "stay" }
  | { readonly kind: "redirect"; readonly location: string }
  | { readonly kind: "tooManyRedirects"; readonly chain: readonly string[] };

// Follows the hook through its own targets: each target is gated again, at most five redirects in a row.
export function resolveGate(path: string, inputs: GateInputs, hook = redirectFor): GateDecision {
  const chain = [path];
  let current = path;
  for (;;) {
    const next = hook(current, inputs);
    if (next === null) {
      return current === path ? { kind: "stay" } : { kind: "redirect", location: current };
    }
    chain.push(next);
    if (chain.length - 1 > REDIRECT_LIMIT) return { kind: "tooManyRedirects", chain };
    current = next;
  }
}
