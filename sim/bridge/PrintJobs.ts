import { decodeEscPos, renderHtml, renderText } from './EscPosDecoder.ts';

export interface PrintJob {
  seq: number;
  /** Milliseconds since the simulator started. */
  at: number;
  bytesBase64: string;
  /** The job as plain text, as the decoder reads it. */
  text: string;
  /** The job drawn as the printer would print it. */
  html: string;
}

/** The simulated receipt printer: keeps every job it received, in order. */
export class PrintJobs {
  readonly jobs: PrintJob[] = [];
  private seq = 0;

  add(bytes: Uint8Array, at: number): PrintJob {
    const model = decodeEscPos(bytes);
    const job: PrintJob = {
      seq: ++this.seq,
      at,
      bytesBase64: Buffer.from(bytes).toString('base64'),
      text: renderText(model),
      html: renderHtml(model),
    };
    this.jobs.push(job);
    return job;
  }

  reset(): void {
    this.jobs.length = 0;
    this.seq = 0;
  }
}
