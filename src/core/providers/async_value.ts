// The three-state value in which providers hand asynchronous results to screens. Loading and error keep
// the value held before, so a screen (and the router's gate) can go on using it while a reload runs.
export interface AsyncValue<T> {
  readonly state: "loading" | "data" | "error";
  readonly value: T | undefined;
  readonly hasValue: boolean;
  readonly error: unknown;
  readonly isLoading: boolean;
}

function make<T>(
  state: AsyncValue<T>["state"],
  value: T | undefined,
  hasValue: boolean,
  error: unknown,
): AsyncValue<T> {
  return Object.freeze({ state, value, hasValue, error, isLoading: state === "loading" });
}

export const AsyncValue = {
  data<T>(value: T): AsyncValue<T> {
    return make("data", value, true, undefined);
  },
  loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return make<T>("loading", previous?.value, previous?.hasValue ?? false, undefined);
  },
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return make<T>("error", previous?.value, previous?.hasValue ?? false, error);
  },
  // The value when data is held (fresh or kept from before), else the fallback.
  valueOr<T>(async: AsyncValue<T>, fallback: T): T {
    return async.hasValue ? (async.value as T) : fallback;
  },
};
