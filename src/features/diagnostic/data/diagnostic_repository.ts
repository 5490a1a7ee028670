import type { Observable } from "../../../core/providers";
import type { Box } from "../../../core/storage/box";
import { BoxDouble } from "../../../core/storage/box_value";
import type { CloudStore } from "../../../platform/cloud/cloud_store";
import { serverTimestamp } from "../../../platform/cloud/server_timestamp";
import { DiagnosticState } from "../domain/diagnostic_models";
import { readDiagnosticDocument } from "./diagnostic_document_reader";

const PASSAGES = "shared_diagnostic_passages";
const FETCH_LIMIT = 100;

const completedKey = (uid: string) => `diagnostic.completed.${uid}`;
const bandKey = (uid: string) => `diagnostic.band_score.${uid}`;

// Fisher–Yates: every order of the documents is equally likely.
function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const result = [...items];
  for (let index = result.length - 1; index > 0; index--) {
    const other = Math.floor(random() * (index + 1));
    [result[index], result[other]] = [result[other], result[index]];
  }
  return result;
}

export class DiagnosticRepository {
  constructor(
    private readonly cloud: CloudStore,
    private readonly sessionBox: () => Box,
    private readonly random: () => number = Math.random,
  ) {}

  // A random passage with its usable questions, or null when nothing can be fetched or read.
  async getRandomDiagnostic(): Promise<DiagnosticState | null> {
    let documents: readonly { id: string; data(): Record<string, unknown> }[];
    try {
      documents = (await this.cloud.collection(PASSAGES).limit(FETCH_LIMIT).get()).docs;
    } catch {
      return null;
    }
    for (const document of shuffled(documents, this.random)) {
      try {
        const test = readDiagnosticDocument(document.id, document.data());
        if (test) return new DiagnosticState({ passage: test.passage, questions: test.questions });
      } catch {
        // A document of the wrong shape is passed over; the next one may do.
      }
    }
    return null;
  }

  isDiagnosticCompletedLocally(uid: string): boolean {
    return this.sessionBox().get(completedKey(uid)) === true;
  }

  async isDiagnosticCompleted(uid: string): Promise<boolean> {
    if (this.isDiagnosticCompletedLocally(uid)) return true;
    try {
      const user = await this.cloud.doc(`users/${uid}`).get();
      if (user.get("diagnosticCompleted") !== true) return false;
      await this.sessionBox().put(completedKey(uid), true);
      return true;
    } catch {
      return this.isDiagnosticCompletedLocally(uid);
    }
  }

  // The local answer at once, then every snapshot of the user's document; the cloud can only add
  // completion, never take it back.
  watchDiagnosticCompleted(uid: string): Observable<boolean> {
    return {
      subscribe: (observer) => {
        observer.next(this.isDiagnosticCompletedLocally(uid));
        let ended = false;
        const stop = this.cloud.doc(`users/${uid}`).onSnapshot(
          (snapshot) => {
            if (ended) return;
            if (snapshot.get("diagnosticCompleted") === true) {
              this.sessionBox()
                .put(completedKey(uid), true)
                .catch(() => {
                  // Not recorded this time; the next snapshot or submission records it.
                });
              observer.next(true);
            } else {
              observer.next(this.isDiagnosticCompletedLocally(uid));
            }
          },
          () => {
            if (ended) return;
            ended = true;
            observer.next(this.isDiagnosticCompletedLocally(uid));
          },
        );
        return () => {
          ended = true;
          stop();
        };
      },
    };
  }

  async markDiagnosticCompleted(uid: string, band: number): Promise<void> {
    const box = this.sessionBox();
    await box.put(completedKey(uid), true);
    // A band is a real number, stored as one even when it is whole.
    await box.put(bandKey(uid), new BoxDouble(band));
    try {
      await this.cloud
        .doc(`users/${uid}`)
        .set(
          { diagnosticCompleted: true, diagnosticBandScore: band, diagnosticCompletedAt: serverTimestamp() },
          { merge: true },
        );
    } catch {
      // The local key already opens the gate on this device; the cloud learns of it another time.
    }
  }
}
