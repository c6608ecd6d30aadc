import type { PrinterStatus } from '../../bridge/bridgeRoutes.ts';

/** One try at printing a job, as the queue gives it to the driver. */
export interface PrintAttempt {
  /** Ends the try at once (the host is stopping). */
  signal: AbortSignal;
  /** Called just before the job's first byte leaves: from then on, until the printer confirms, its fate is unknown. */
  sending(): void;
}

/** One receipt printer as the print queue and the status call use it. */
export interface PrinterDriver {
  /** What the host page shows, e.g. "network printer 192.168.0.50:9100". */
  readonly description: string;
  /** Resolves once the printer has taken every byte of the job; rejects otherwise. */
  print(job: Uint8Array, attempt: PrintAttempt): Promise<void>;
  status(): Promise<PrinterStatus>;
}

export const UNKNOWN_STATUS: PrinterStatus = { online: null };

/** No printer: jobs are dropped (the queue logs them) and the status is unknown. */
export class NoPrinter implements PrinterDriver {
  readonly description = 'no printer';

  async print(): Promise<void> {}

  async status(): Promise<PrinterStatus> {
    return UNKNOWN_STATUS;
  }
}
