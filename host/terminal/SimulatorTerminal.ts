import { Pinpad, type PinpadScript } from '../../bridge/Pinpad.ts';
import type { TerminalDriver } from './TerminalDriver.ts';

/** How long a poll waits for the terminal to change before answering its current state. */
const HOLD_MS = 200;

/** Training card slips name no real merchant. */
const TRAINING_MERCHANT = { name: 'TREINAMENTO - SEM VALOR', cnpj: '00000000000000' };

/**
 * The simulated pinpad, for training and demos: each transaction shows the usual terminal messages
 * for a few seconds and is approved, unless the host page picks another outcome.
 */
export class SimulatorTerminal implements TerminalDriver {
  readonly description = 'simulated card terminal (training)';
  readonly pinpad: Pinpad;

  constructor(startedAt = Date.now()) {
    this.pinpad = new Pinpad({ now: () => Date.now() - startedAt, merchant: TRAINING_MERCHANT });
  }

  start(config: Record<string, unknown>): void {
    this.pinpad.start(config);
  }

  card(args: Record<string, unknown>): void {
    this.pinpad.card(args);
  }

  async buffer() {
    await this.pinpad.waitForChange(HOLD_MS);
    return this.pinpad.poll();
  }

  finish(val: unknown): void {
    this.pinpad.finish(val);
  }

  abort(): void {
    this.pinpad.abort();
  }

  choose(script: PinpadScript): void {
    this.pinpad.choose(script);
  }
}
