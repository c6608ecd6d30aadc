import { open } from 'node:fs/promises';
import type { PrinterStatus } from '../../bridge/bridgeRoutes.ts';
import { UNKNOWN_STATUS, type PrintAttempt, type PrinterDriver } from './PrinterDriver.ts';

/**
 * A printer reached through a device file, such as a USB line printer's /dev/usb/lp0. Each job is
 * written whole in one open of the file, and counts as taken once the file took its last byte. The
 * device file tells nothing of paper or cover.
 */
export class DevicePrinter implements PrinterDriver {
  constructor(private path: string | null) {}

  get description(): string {
    return this.path === null ? 'device printer (not connected yet)' : `device printer ${this.path}`;
  }

  /** Points the driver at another device file (a USB printer found at connect). */
  connectTo(path: string): void {
    this.path = path;
  }

  async print(job: Uint8Array, attempt: PrintAttempt): Promise<void> {
    if (this.path === null) throw new Error('no printer device is connected');
    const file = await open(this.path, 'a');
    try {
      attempt.sending();
      await file.writeFile(job, { signal: attempt.signal });
    } finally {
      await file.close();
    }
  }

  async status(): Promise<PrinterStatus> {
    return UNKNOWN_STATUS;
  }
}
