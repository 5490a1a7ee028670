import type { ListenTarget } from "./cloud_backend";
import { parentPath } from "./cloud_path";
import { queryKey } from "./document_query";

// Any result that names its documents with their versions: decoded in memory, or encoded rows.
export interface VersionedResult {
  readonly documents: readonly { readonly path: string; readonly version: number }[];
}

interface Subscription<Result> {
  readonly target: ListenTarget;
  readonly key: string;
  readonly deliver: (result: Result) => void;
  signature: string;
}

function targetKey(target: ListenTarget): string {
  return target.kind === "query" ? `q:${queryKey(target.query)}` : `d:${target.path}`;
}

function resultSignature(result: VersionedResult): string {
  return result.documents.map((document) => `${document.path}@${document.version}`).join("\n");
}

// The server side of live queries: after each commit, every target whose collection or document the
// commit touched runs once, however many subscribers share it, and each subscriber whose result changed
// gets it.
export class ListenHub<Result extends VersionedResult> {
  private readonly subscriptions = new Set<Subscription<Result>>();
  private readonly run: (target: ListenTarget) => Result;

  constructor(run: (target: ListenTarget) => Result) {
    this.run = run;
  }

  // Delivers the current result at once, then every change.
  subscribe(target: ListenTarget, deliver: (result: Result) => void): () => void {
    const result = this.run(target);
    const subscription: Subscription<Result> = {
      target,
      key: targetKey(target),
      deliver,
      signature: resultSignature(result),
    };
    this.subscriptions.add(subscription);
    deliver(result);
    return () => {
      this.subscriptions.delete(subscription);
    };
  }

  notifyCommitted(paths: readonly string[]): void {
    const documents = new Set(paths);
    const collections = new Set(paths.map(parentPath));
    const results = new Map<string, Result>();
    for (const subscription of [...this.subscriptions]) {
      const { target } = subscription;
      const touched =
        target.kind === "query" ? collections.has(target.query.collectionPath) : documents.has(target.path);
      if (!touched) continue;
      let result = results.get(subscription.key);
      if (!result) {
        result = this.run(target);
        results.set(subscription.key, result);
      }
      const signature = resultSignature(result);
      if (signature === subscription.signature) continue;
      subscription.signature = signature;
      subscription.deliver(result);
    }
  }
}
