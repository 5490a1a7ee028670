import { describe, expect, test } from "vitest";
import type { AuthUser } from "../../platform/auth/auth_user";
import { AsyncValue } from "../providers";
import { type GateInputs, redirectFor, resolveGate } from "./redirect_hook";

const user: AuthUser = { uid: "u1", email: "a@b.c", displayName: "A", photoUrl: null };
const signedIn = AsyncValue.data<AuthUser | null>(user);
const signedOut = AsyncValue.data<AuthUser | null>(null);
const done = AsyncValue.data(true);
const notDone = AsyncValue.data(false);
const loading = <T>(previous?: AsyncValue<T>) => AsyncValue.loading<T>(previous);

const inputs = (
  auth: AsyncValue<AuthUser | null>,
  diagnosticCompleted: AsyncValue<boolean> = loading(),
  isSubmitted = false,
): GateInputs => ({ auth, diagnosticCompleted, isSubmitted });

describe("redirect hook", () => {
  test.each<[string, string, GateInputs, string | null]>([
    ["auth loading: never redirects", "/settings", inputs(loading()), null],
    ["auth reloading with a user: never redirects", "/login", inputs(loading(signedIn), done), null],
    ["signed out on /login stays", "/login", inputs(signedOut), null],
    ["signed out elsewhere goes to /login", "/settings", inputs(signedOut), "/login"],
    ["signed out on a diagnostic route goes to /login", "/diagnostic/test", inputs(signedOut), "/login"],
    [
      "failed auth without a user counts as signed out",
      "/home",
      inputs(AsyncValue.error(new Error("x"))),
      "/login",
    ],
    [
      "failed auth keeps the user it had",
      "/home",
      inputs(AsyncValue.error(new Error("x"), signedIn), done),
      null,
    ],
    ["completion loading: no gate, even on /login", "/login", inputs(signedIn, loading()), null],
    ["completion loading: the library shows", "/library", inputs(signedIn, loading()), null],
    ["signed in on /login goes home", "/login", inputs(signedIn, notDone), "/home"],
    ["not done: home goes to the intro", "/home", inputs(signedIn, notDone), "/diagnostic/intro"],
    ["not done: the test is allowed", "/diagnostic/test", inputs(signedIn, notDone), null],
    ["not done: the intro is allowed", "/diagnostic/intro", inputs(signedIn, notDone), null],
    [
      "not done: result before submitting goes to the intro",
      "/diagnostic/result",
      inputs(signedIn, notDone),
      "/diagnostic/intro",
    ],
    ["not done: result after submitting stays", "/diagnostic/result", inputs(signedIn, notDone, true), null],
    [
      "failed completion without a value counts as not done",
      "/home",
      inputs(signedIn, AsyncValue.error(new Error("x"))),
      "/diagnostic/intro",
    ],
    [
      "failed completion keeps its earlier true",
      "/home",
      inputs(signedIn, AsyncValue.error(new Error("x"), done)),
      null,
    ],
    ["done: the test goes home", "/diagnostic/test", inputs(signedIn, done), "/home"],
    [
      "done while the test just submitted: on to the result",
      "/diagnostic/test",
      inputs(signedIn, done, true),
      "/diagnostic/result",
    ],
    ["done: the intro goes home", "/diagnostic/intro", inputs(signedIn, done), "/home"],
    ["done: result without submitting goes home", "/diagnostic/result", inputs(signedIn, done), "/home"],
    ["done: result right after submitting stays", "/diagnostic/result", inputs(signedIn, done, true), null],
    ["done: everything else is open", "/writing/editor/opinionEssay", inputs(signedIn, done), null],
    ["a path with a trailing slash is not the sign-in route", "/login/", inputs(signedOut), "/login"],
  ])("%s", (_, path, gateInputs, expected) => {
    expect(redirectFor(path, gateInputs)).toBe(expected);
  });
});

describe("redirect chains", () => {
  test("a signed-in user at /login is taken on to the intro when the diagnostic is not done", () => {
    expect(resolveGate("/login", inputs(signedIn, notDone))).toEqual({
      kind: "redirect",
      location: "/diagnostic/intro",
    });
    expect(resolveGate("/home", inputs(signedIn, done))).toEqual({ kind: "stay" });
  });

  test("more than five redirects in a row end the navigation", () => {
    const ping = (path: string) => (path === "/a" ? "/b" : "/a");
    const decision = resolveGate("/a", inputs(signedIn, done), ping);
    expect(decision.kind).toBe("tooManyRedirects");
    if (decision.kind === "tooManyRedirects") expect(decision.chain).toHaveLength(7);
    let step = 0;
    const fiveSteps = (path: string) => (step++ < 5 ? `${path}x` : null);
    expect(resolveGate("/p", inputs(signedIn, done), fiveSteps)).toEqual({
      kind: "redirect",
      location: "/pxxxxx",
    });
  });
});
