// The failures every cloud store implementation reports, with the same codes whichever one runs.
export type CloudErrorCode =
  | "not-found"
  | "permission-denied"
  | "unavailable"
  | "invalid-argument"
  // The server failed on its own; the request itself may be fine.
  | "internal";

export class CloudError extends Error {
  readonly code: CloudErrorCode;

  constructor(code: CloudErrorCode, message: string) {
    super(message);
    this.name = "CloudError";
    this.code = code;
  }
}

export function isCloudError(error: unknown, code?: CloudErrorCode): error is CloudError {
  return error instanceof CloudError && (code === undefined || error.code === code);
}

export function invalidArgument(message: string): CloudError {
  return new CloudError("invalid-argument", message);
}
