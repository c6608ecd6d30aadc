import type { PrinterStatus } from '../../bridge/bridgeRoutes.ts';

/** One receipt printer as the print queue and the status call use it. */
export interface PrinterDriver {
  /** What the host page shows, e.g. "network printer 192.168.0.50:9100". */
  readonly description: string;
  /** Writes one whole job; rejects when it could not be written whole. */
  print(job: Uint8Array): Promise<void>;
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
