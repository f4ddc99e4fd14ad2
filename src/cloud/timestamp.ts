import type { Timestamp } from './types';

/** A Timestamp value that either backend can store (the Firebase backend converts it). */
export class CloudTimestamp implements Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMillis(millis: number): CloudTimestamp {
    const seconds = Math.floor(millis / 1000);
    return new CloudTimestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }
}

/** A point in time given by the writer (for example inside an array, where server time stamps are refused). */
export function timestampFromMillis(millis: number): Timestamp {
  return CloudTimestamp.fromMillis(millis);
}

/** Whether a value read from the cloud is a Timestamp (of either backend). */
export function isTimestamp(value: unknown): value is Timestamp {
  return (
    typeof value === 'object' &&
    value !== null &&
    'seconds' in value &&
    'nanoseconds' in value &&
    typeof value.seconds === 'number' &&
    typeof value.nanoseconds === 'number' &&
    'toMillis' in value &&
    typeof value.toMillis === 'function'
  );
}
