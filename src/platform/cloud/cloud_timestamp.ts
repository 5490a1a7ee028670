import { invalidArgument } from "./cloud_error";

// Firestore's range: the years 1 to 9999, in whole nanoseconds.
const MIN_SECONDS = -62135596800;
const MAX_SECONDS = 253402300799;
const ISO_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?Z$/;

// A point in time as the cloud stores it: seconds since the Unix epoch plus nanoseconds.
export class CloudTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw invalidArgument(`A timestamp must lie between the years 1 and 9999; got ${seconds} seconds.`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw invalidArgument(`A timestamp's nanoseconds must be 0 to 999999999; got ${nanoseconds}.`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMillis(milliseconds: number): CloudTimestamp {
    const seconds = Math.floor(milliseconds / 1000);
    return new CloudTimestamp(seconds, Math.floor((milliseconds - seconds * 1000) * 1_000_000));
  }

  static fromDate(date: Date): CloudTimestamp {
    if (Number.isNaN(date.getTime()))
      throw invalidArgument("An invalid date cannot be stored as a timestamp.");
    return CloudTimestamp.fromMillis(date.getTime());
  }

  // Accepts ISO-8601 UTC texts such as "2026-12-01T09:00:00.000Z", with up to nine fraction digits.
  static fromIsoString(text: string): CloudTimestamp {
    const match = ISO_PATTERN.exec(text);
    if (!match) {
      throw invalidArgument(`"${text}" is not an ISO-8601 UTC time such as "2026-12-01T09:00:00.000Z".`);
    }
    const [, year, month, day, hour, minute, second, fraction = ""] = match;
    const date = new Date(0);
    date.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
    date.setUTCHours(Number(hour), Number(minute), Number(second), 0);
    if (
      date.getUTCMonth() !== Number(month) - 1 ||
      date.getUTCDate() !== Number(day) ||
      date.getUTCHours() !== Number(hour) ||
      date.getUTCMinutes() !== Number(minute) ||
      date.getUTCSeconds() !== Number(second)
    ) {
      throw invalidArgument(`"${text}" is not a real calendar time.`);
    }
    return new CloudTimestamp(date.getTime() / 1000, Number(fraction.padEnd(9, "0")));
  }

  // The local date-time this timestamp stands for (millisecond precision).
  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  // Fixed width (four-digit year, nine fraction digits), so texts sort in time order.
  toIsoString(): string {
    const date = new Date(this.seconds * 1000);
    const year = String(date.getUTCFullYear()).padStart(4, "0");
    const rest = date.toISOString().slice(-20, -5);
    return `${year}${rest}.${String(this.nanoseconds).padStart(9, "0")}Z`;
  }

  truncatedToMicroseconds(): CloudTimestamp {
    const nanoseconds = this.nanoseconds - (this.nanoseconds % 1000);
    return nanoseconds === this.nanoseconds ? this : new CloudTimestamp(this.seconds, nanoseconds);
  }

  isEqual(other: CloudTimestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  compareTo(other: CloudTimestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }

  toString(): string {
    return `CloudTimestamp(${this.toIsoString()})`;
  }
}
