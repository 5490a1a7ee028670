import { expect, test } from "vitest";
import { AppException, AuthException, errorText } from "./app_exception";

test.each([
  [new AppException("Disk full", "storage"), "AppException: Disk full (storage)"],
  [
    new AuthException("Google Sign-In canceled by user.", "auth_error"),
    "AppException: Google Sign-In canceled by user. (auth_error)",
  ],
  [new Error("timed out"), "Exception: timed out"],
  ["plain text", "Exception: plain text"],
])("error text of %s", (error, text) => {
  expect(errorText(error)).toBe(text);
});

test("an auth exception is an app exception with its code", () => {
  const error = new AuthException("Authentication failed", "user-disabled");
  expect(error).toBeInstanceOf(AppException);
  expect(error.code).toBe("user-disabled");
  expect(String(error)).toBe("AppException: Authentication failed (user-disabled)");
});
