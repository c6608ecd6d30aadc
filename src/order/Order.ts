import type { KioskDeps } from '../backend/KioskDeps.ts';
import { ChangeNotifier } from '../core/ChangeNotifier.ts';
import type { Opened, Route, RouteSpec } from '../core/Navigator.ts';
import { Cart } from './cart/Cart.ts';

/** How an order ends, and what each way needs to show the next screen. */
export type OrderEnd =
  | { reason: 'paid'; orderTicket: string }
  | { reason: 'comanda'; comandaNumber: string }
  | { reason: 'cancelled' }
  | { reason: 'idle' }
  | { reason: 'paymentFailed' }
  | { reason: 'operator'; next: 'login' | 'welcome' };

export type EndReason = OrderEnd['reason'];

/** Something of the order's that must stop with it: a payment's polling, a comanda submission. */
export interface OrderPart {
  /** The part runs a step that must not be interrupted: the idle reset waits for it. */
  readonly busy: boolean;
  dispose(): void;
}

/**
 * One customer's order, from the touch on the welcome screen to its end. It owns the bag's lines
 * (the two cart lists are written only through its cart), eat-here or take-away, the CPF for the
 * note, the comanda number, the parts running for it (the payment, the comanda submission), and
 * every timer and dialog they start. It ends one way, `end`, whatever the reason: its timers are
 * cancelled, its own dialogs closed, its parts stopped, the lists emptied, and the screen the
 * reason calls for shown.
 */
export class Order extends ChangeNotifier {
  readonly cart = new Cart();
  eatHere = true;
  /** The customer's CPF for the note ("" for none). */
  cpf = '';
  /** The digits of the comanda scanned for this order. */
  comandaNumber = '';
  /** How the order ended; null while it lasts. */
  ending: OrderEnd | null = null;
  /** "Que tal levar também?" has been shown: an order is asked once. */
  suggestionShown = false;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly dialogs = new Set<Route>();
  private readonly parts = new Set<OrderPart>();
  private readonly stopIdle: () => void;

  constructor(private readonly deps: KioskDeps) {
    super();
    // Whatever an earlier order left, this one starts with an empty bag.
    this.cart.clear();
    this.stopIdle = deps.idle.watch(
      () => this.busy,
      () => this.end({ reason: 'idle' }),
    );
  }

  get ended(): boolean {
    return this.ending !== null;
  }

  /** A part of the order runs a step that must not be interrupted. */
  get busy(): boolean {
    return [...this.parts].some((part) => part.busy);
  }

  /** A part that lives as long as the order. */
  own<P extends OrderPart>(part: P): P {
    if (this.ended) part.dispose();
    else this.parts.add(part);
    return part;
  }

  /** Runs `run` after `ms`, unless the order has ended by then. The returned function cancels it. */
  later(ms: number, run: () => void): () => void {
    if (this.ended) return () => {};
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  }

  /** A pause of the order's: true after `ms`, false at once if the order ends first. */
  sleep(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.ended) return resolve(false);
      const cancel = this.later(ms, () => {
        this.parts.delete(waiting);
        resolve(true);
      });
      const waiting: OrderPart = {
        busy: false,
        dispose: () => {
          cancel();
          resolve(false);
        },
      };
      this.parts.add(waiting);
    });
  }

  /** Opens a dialog of the order's; the order closes it when it ends, if it is still open then. */
  open<T = unknown>(spec: RouteSpec): Opened<T> {
    const opened = this.deps.navigator.open<T>(spec);
    if (this.ended) {
      this.deps.navigator.remove(opened.route);
      return opened;
    }
    this.dialogs.add(opened.route);
    void opened.closed.then(() => this.dialogs.delete(opened.route));
    return opened;
  }

  /** Closes one dialog the order opened, if it is still open; never another one. */
  close(route: Route | null | undefined, result?: unknown): boolean {
    if (!route || !this.dialogs.has(route)) return false;
    return this.deps.navigator.remove(route, result);
  }

  /** The one way an order ends. A second call does nothing: the first reason stands. */
  end(ending: OrderEnd): void {
    if (this.ended) return;
    this.ending = ending;
    this.stopIdle();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const part of [...this.parts]) part.dispose();
    this.parts.clear();
    for (const route of [...this.dialogs]) this.deps.navigator.remove(route);
    this.dialogs.clear();
    this.cart.clear();
    this.notifyListeners();
    void this.deps.navigator.pushAndRemoveAll(this.nextScreen(ending));
  }

  private nextScreen(ending: OrderEnd): RouteSpec {
    const { screens } = this.deps;
    switch (ending.reason) {
      case 'paid':
        return screens.end({ orderTicket: ending.orderTicket });
      case 'comanda':
        return screens.end({ comandaNumber: ending.comandaNumber });
      case 'paymentFailed':
        return screens.login();
      case 'operator':
        return ending.next === 'login' ? screens.login() : screens.welcome();
      case 'cancelled':
      case 'idle':
        return screens.welcome();
    }
  }
}
