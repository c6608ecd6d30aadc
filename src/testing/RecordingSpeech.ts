import type { SpeechPort } from '../platform/ports.ts';

/** A voice that keeps what it was asked to say, for tests. */
export class RecordingSpeech implements SpeechPort {
  readonly spoken: string[] = [];
  /** How many times speaking was cut off (an interrupting text or a cancel). */
  interruptions = 0;

  speak(text: string, options: { interrupt?: boolean } = {}): void {
    if (options.interrupt) this.interruptions++;
    this.spoken.push(text);
  }

  cancel(): void {
    this.interruptions++;
  }
}
