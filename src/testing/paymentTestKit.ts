import { CardChannel } from '../backend/CardChannel.ts';
import type { Route } from '../core/Navigator.ts';
import { readJournal, SALE_JOURNAL_FILE, type SaleJournalEntry } from '../checkout/journal/SaleJournal.ts';
import { Order } from '../order/Order.ts';
import type { ChannelArgs, ChannelPort } from '../platform/ports.ts';
import { readJob } from '../printing/testing/escposLines.ts';
import { FakeKiosk } from './fakeKiosk.ts';

export interface ChannelCall {
  method: string;
  args: ChannelArgs | undefined;
}

/**
 * A pinpad driven by the test: each `buffer` takes the next scripted answer (an object, null, or an
 * Error to reject with); with none scripted it waits until the test pushes one.
 */
export class ScriptedPinpad implements ChannelPort {
  readonly calls: ChannelCall[] = [];
  /** Calls of these methods are refused (the platform side is unreachable), as many times as counted. */
  readonly failing = new Map<string, number>();
  private readonly queue: unknown[] = [];
  private readonly waiting: Array<(answer: unknown) => void> = [];

  push(...answers: unknown[]): void {
    for (const answer of answers) {
      const waiter = this.waiting.shift();
      if (waiter) waiter(answer);
      else this.queue.push(answer);
    }
  }

  invokeMethod(method: string, args?: ChannelArgs): Promise<unknown> {
    this.calls.push({ method, args });
    const failures = this.failing.get(method) ?? 0;
    if (failures > 0) {
      this.failing.set(method, failures - 1);
      return Promise.reject(new Error(`${method}: the bridge is unreachable`));
    }
    if (method !== 'buffer') return Promise.resolve(null);
    const answer = this.queue.length > 0 ? this.queue.shift() : new Promise((resolve) => this.waiting.push(resolve));
    return Promise.resolve(answer).then((a) => (a instanceof Error ? Promise.reject(a) : a));
  }

  /** The calls of one method, in order. */
  of(method: string): ChannelCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  get pendingPolls(): number {
    return this.waiting.length;
  }

  /** The finishes and print jobs in the order the terminal got them: "finish 1", or a job's first printed line. */
  finishesAndPrints(): string[] {
    return this.calls.flatMap((c) => {
      if (c.method === 'finish') return [`finish ${(c.args as { args: { val: string } }).args.val}`];
      if (c.method !== 'imp') return [];
      const job = readJob((c.args as { args: { impBody: Uint8Array } }).args.impBody);
      return [job.lines.find((l) => l.text !== '')?.text ?? ''];
    });
  }
}

/** A kiosk with a scripted pinpad, an order under way and its main menu standing on the navigation stack. */
export class PaymentKit extends FakeKiosk {
  readonly pinpad = new ScriptedPinpad();
  readonly hostRoute: Route;
  order: Order;

  constructor() {
    super();
    this.deps.channel = new CardChannel(this.pinpad, this.platform.log);
    void this.deps.navigator.push({ kind: 'page', view: 'mainMenu', props: {} });
    this.hostRoute = this.deps.navigator.top!;
    this.order = new Order(this.deps);
  }

  /** The card sales the journal holds now. */
  journal(): SaleJournalEntry[] {
    return readJournal(this.stored.get(SALE_JOURNAL_FILE) ?? '');
  }
}
