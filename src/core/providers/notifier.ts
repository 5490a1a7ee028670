import type { Ref } from "./provider";

// Owns the immutable state of one running activity; every change replaces the state record.
export abstract class Notifier<S> {
  private current!: S;
  private publish: ((state: S) => void) | undefined;
  protected ref!: Ref;

  abstract build(): S;

  get state(): S {
    return this.current;
  }

  set state(next: S) {
    this.current = next;
    this.publish?.(next);
  }

  attach(ref: Ref, publish: (state: S) => void): S {
    this.ref = ref;
    this.publish = undefined;
    this.current = this.build();
    this.publish = publish;
    return this.current;
  }
}
