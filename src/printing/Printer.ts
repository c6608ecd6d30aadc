import type { CardChannel } from '../backend/CardChannel.ts';

/** The one print path: hands finished ESC/POS bytes to the platform side and returns at once. */
export class Printer {
  constructor(private readonly channel: CardChannel) {}

  /** Fires `imp` with a copy of the bytes; printing failures are never reported back. */
  print(bytes: number[] | Uint8Array): void {
    try {
      this.channel.imp(Uint8Array.from(bytes));
    } catch {
      // The channel logs failed calls itself; a print must never break the caller's flow.
    }
  }
}
