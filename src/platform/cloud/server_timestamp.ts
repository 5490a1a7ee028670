// Stands for "the time the server commits this write"; the server puts its own clock there.
export class ServerTimestampSentinel {
  static readonly instance = new ServerTimestampSentinel();

  private constructor() {}

  toString(): string {
    return "serverTimestamp()";
  }
}

export function serverTimestamp(): ServerTimestampSentinel {
  return ServerTimestampSentinel.instance;
}

// A server timestamp that a local snapshot shows before the server has filled it in. Readers see null;
// queries order it after every real timestamp, by the time of the local write, as Firestore does.
export class PendingServerTimestamp {
  readonly localMillis: number;

  constructor(localMillis: number) {
    this.localMillis = localMillis;
  }
}
