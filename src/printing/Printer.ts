import type { CardChannel } from '../backend/CardChannel.ts';

/**
 * The one print path: hands finished ESC/POS bytes to the platform side. The job leaves at once; the
 * promise settles when the platform side took it and rejects when it could not be handed over.
 */
export class Printer {
  constructor(private readonly channel: CardChannel) {}

  /** Sends `imp` with a copy of the bytes. */
  print(bytes: number[] | Uint8Array): Promise<void> {
    return this.channel.imp(Uint8Array.from(bytes));
  }
}
