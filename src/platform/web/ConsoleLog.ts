/*
 * Writes log parts to the browser console at debug level, tagged `[kiosk]`.
 */
import type { LogPort } from '../ports.ts';

export class ConsoleLog implements LogPort {
  log(...parts: unknown[]): void {
    console.debug('[kiosk]', ...parts);
  }
}
