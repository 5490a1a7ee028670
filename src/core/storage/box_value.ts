// The values a box can hold. Plain JavaScript values cover what the app stores (null, numbers, booleans,
// texts, arrays, maps); the classes below say what plain values cannot: a whole number that must stay a
// double, a list whose element kind is declared, and a date-time's zone. Reading gives these classes back,
// so a value read from a box writes back to the same bytes.

export type BoxKey = number | string;

export type BoxValue =
  | null
  | number
  | boolean
  | string
  | bigint
  | BoxDouble
  | Uint8Array
  | Date
  | readonly BoxValue[]
  | ReadonlyMap<BoxValue, BoxValue>
  | { readonly [key: string]: BoxValue };

/** A number stored as a double even when it is whole (a band of 6.0 stays a double for other readers). */
export class BoxDouble {
  constructor(readonly value: number) {}
}

// Declared lists: arrays (they pass Array.isArray and index like one) that remember their element kind.
// `map`, `filter` and friends give plain arrays, so a derived list is not silently declared.
abstract class DeclaredList<T> extends Array<T> {
  static override get [Symbol.species]() {
    return Array;
  }
}

export class IntegerList extends DeclaredList<number> {}
export class DoubleList extends DeclaredList<number> {}
export class BooleanList extends DeclaredList<boolean> {}
export class TextList extends DeclaredList<string> {}

export type DateTimeZone = "utc" | "local" | "none";

/**
 * A date-time with its zone: "utc" or "local" (the usual kind; a plain `Date` is written as local) or
 * "none" for a date-time declared without zone.
 */
export class BoxDateTime extends Date {
  constructor(
    millisecondsSinceEpoch: number,
    readonly zone: DateTimeZone,
  ) {
    super(millisecondsSinceEpoch);
  }
}
