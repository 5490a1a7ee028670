import { CloudTimestamp } from "./cloud_timestamp";

// Commit times from the wall clock, strictly increasing (a microsecond apart at least), so that two
// commits in the same millisecond still order by their server timestamps.
export class CommitClock {
  private lastMicros = 0;
  private readonly now: () => number;

  constructor(now: () => number = Date.now) {
    this.now = now;
  }

  next(): CloudTimestamp {
    this.lastMicros = Math.max(this.now() * 1000, this.lastMicros + 1);
    const seconds = Math.floor(this.lastMicros / 1_000_000);
    return new CloudTimestamp(seconds, (this.lastMicros - seconds * 1_000_000) * 1000);
  }
}
