import type { LogPort } from '../platform/ports.ts';
import type { ListDecoding } from './decoding.ts';

/**
 * A list load's outcome: the records read, how many could not be read and were left out, and the
 * error that kept the whole answer out (not JSON, not a list), if one did.
 */
export interface ListLoad<T> {
  list: T[];
  skipped: number;
  error: Error | null;
}

/** Writes each record left out to the debug log (its place and the reason, never its content). */
export function logSkipped(log: LogPort, what: string, decoding: ListDecoding): void {
  for (const { index, reason } of decoding.skipped) log.log(`${what}: record ${index} skipped:`, reason);
  if (decoding.error) log.log(`${what}:`, decoding.error.message);
}
