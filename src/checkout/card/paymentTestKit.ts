import { CardChannel } from '../../backend/CardChannel.ts';
import type { Route } from '../../core/Navigator.ts';
import { fakeKiosk, type FakeKiosk } from '../../testing/fakeKiosk.ts';
import type { ChannelArgs, ChannelPort } from '../../platform/ports.ts';
import type { PaymentHost } from '../PaymentHost.ts';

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
}

export interface PaymentKit extends FakeKiosk {
  pinpad: ScriptedPinpad;
  host: PaymentHost & { eatHere: boolean; rebuilds: number };
  hostRoute: Route;
  /** What was written to the notes file, by name. */
  files: Map<string, string>;
}

/** A kiosk with a scripted pinpad and a cart screen standing on the navigation stack. */
export function paymentKit(): PaymentKit {
  const kit = fakeKiosk() as PaymentKit;
  kit.pinpad = new ScriptedPinpad();
  kit.deps.channel = new CardChannel(kit.pinpad, kit.deps.platform.log);
  kit.files = new Map();
  kit.deps.platform.files = {
    documents: async () => ({
      readText: async (name) => kit.files.get(name) ?? '',
      writeText: async (name, text) => {
        kit.files.set(name, text);
      },
    }),
  };
  kit.deps.navigator.push({ kind: 'page', view: 'mainMenu', props: {} });
  kit.hostRoute = kit.deps.navigator.top!;
  kit.host = {
    hostRoute: kit.hostRoute,
    eatHere: true,
    paymentInProgress: false,
    rebuilds: 0,
    rebuild() {
      this.rebuilds++;
    },
  };
  return kit;
}

/** Lets the chains of settled promises run to their next real wait. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 60; i++) await Promise.resolve();
}
