// Keys of a box: unsigned 32-bit integers or texts of at most 255 UTF-8 bytes.
import { isWellFormedText } from "./box_codec";
import type { BoxKey } from "./box_value";

export const MAX_INTEGER_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

export class BoxKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BoxKeyError";
  }
}

/** Fails unless `key` is an integer key or a text key that UTF-8 stores exactly (its length is checked when encoded). */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === "number") return checkIntegerKey(key);
  if (typeof key !== "string") throw new BoxKeyError(`Keys are integers or texts; got ${typeof key}.`);
  if (!isWellFormedText(key)) {
    throw new BoxKeyError("Keys must not contain an unpaired surrogate: UTF-8 cannot store it.");
  }
}

export function checkIntegerKey(key: number): void {
  if (!Number.isInteger(key) || key < 0 || key > MAX_INTEGER_KEY) {
    throw new BoxKeyError(`Integer keys must be whole numbers from 0 to ${MAX_INTEGER_KEY}; got ${key}.`);
  }
}

export function textKeyTooLong(key: string, byteLength: number): BoxKeyError {
  const shown = key.length > 40 ? `${key.slice(0, 40)}…` : key;
  return new BoxKeyError(
    `Key "${shown}" is ${byteLength} bytes in UTF-8; keys may have at most ${MAX_TEXT_KEY_BYTES}.`,
  );
}

/** Integer keys first, in ascending order; then texts by ascending UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Index of `key` in the sorted `keys`, or `-(insertion point) - 1` when it is absent. */
export function searchKey(keys: readonly BoxKey[], key: BoxKey): number {
  let low = 0;
  let high = keys.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    const order = compareKeys(keys[middle], key);
    if (order < 0) low = middle + 1;
    else if (order > 0) high = middle - 1;
    else return middle;
  }
  return -low - 1;
}
