// How figures are summed up and printed.
import { availableParallelism, loadavg } from 'node:os';

/** kB of 1000 bytes, as the build prints them. */
export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
export const ms = (value) => `${value.toFixed(0)} ms`;
export const MB = (bytes) => `${(bytes / 1_000_000).toFixed(1)} MB`;

export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export const median = (values) => quantile(values, 0.5);

/** A median with the range it was taken from. */
export function spread(values, unit = ms) {
  if (values.length === 0) return 'none';
  return `median ${unit(median(values))} (min ${unit(Math.min(...values))}, max ${unit(Math.max(...values))}, n=${values.length})`;
}

/** A label padded into the column where figures start. */
export const line = (label, text, width = 40) => `  ${label.padEnd(width)} ${text}`;

/** Thousands with a comma, as the figures' sizes are written. */
export const count = (value) => value.toLocaleString('en-US');

/**
 * How busy the machine was over the last minute: figures taken on a busy machine are slower,
 * and Lighthouse's simulated throttling multiplies what it observes.
 */
export const machineLoad = () =>
  `machine load ${loadavg()[0].toFixed(1)} over the last minute, ${availableParallelism()} cores`;
