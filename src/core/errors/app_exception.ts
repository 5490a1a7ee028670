// The app's own failures: a message a person can read and a short machine-readable code.
export class AppException extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = "AppException";
  }

  override toString(): string {
    return `AppException: ${this.message} (${this.code})`;
  }
}

// Raised by sign-in; the same text form as every app exception.
export class AuthException extends AppException {
  constructor(message: string, code: string) {
    super(message, code);
    this.name = "AuthException";
  }
}

// The text a screen shows for any failure: an app exception's own form, "Exception: {message}" otherwise.
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) return `Exception: ${error.message}`;
  return `Exception: ${String(error)}`;
}
