import type { DocumentData } from "./document_value";

export type { DocumentData } from "./document_value";

// "default": the server, falling back to the local cache when the server cannot be reached.
// "cache": the local cache alone; a query gives what the cache holds (maybe nothing), a document that the
// cache does not know fails with "unavailable".
export type ReadSource = "default" | "cache";

export interface GetOptions {
  readonly source?: ReadSource;
}

export interface SetOptions {
  // Keeps the fields the data does not name and merges nested maps field by field.
  readonly merge?: boolean;
}

export type Unsubscribe = () => void;

export interface SnapshotMetadata {
  readonly fromCache: boolean;
  // Local writes that the server has not confirmed yet; their server timestamps read as null.
  readonly hasPendingWrites: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  // A fresh copy on every call; undefined when the document does not exist.
  data(): DocumentData | undefined;
  // One field by a dotted path ("answers.q1"); undefined when missing.
  get(field: string): unknown;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
}

export type OrderDirection = "asc" | "desc";

// Queries are immutable: every refinement gives a new query.
export interface Query {
  where(field: string, operator: "==", value: unknown): Query;
  // One order field at most; documents without that field are left out, as Firestore does.
  orderBy(field: string, direction?: OrderDirection): Query;
  limit(count: number): Query;
  get(options?: GetOptions): Promise<QuerySnapshot>;
  onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError?: (error: Error) => void): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  // Without an id, a new generated one (20 letters and digits).
  doc(id?: string): DocumentReference;
  add(data: DocumentData): Promise<DocumentReference>;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  collection(path: string): CollectionReference;
  get(options?: GetOptions): Promise<DocumentSnapshot>;
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  // Fails with "not-found" when the document does not exist.
  update(field: string, value: unknown): Promise<void>;
  onSnapshot(onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: Error) => void): Unsubscribe;
}

// At most 500 writes, committed all together or not at all.
export interface WriteBatch {
  set(document: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  update(document: DocumentReference, field: string, value: unknown): WriteBatch;
  commit(): Promise<void>;
}

export interface CloudStore {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  batch(): WriteBatch;
  // Stops listeners and connections; the store is not used afterwards.
  close(): Promise<void>;
}
