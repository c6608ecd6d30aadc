import { ChangeNotifier } from './ChangeNotifier.ts';
import type { Navigator, RouteSpec } from './Navigator.ts';
import type { IdleTimes } from './idleTimes.ts';

export const IDLE_VIEW = 'idle';
export const IDLE_TITLE = 'Você ainda está aí?';
const TICK_MS = 1000;
/** Screen readers hear the count in steps of this many seconds, not every second. */
const SPOKEN_STEP = 5;

export const COUNTDOWN_LEAD = 'Seu pedido será cancelado em';

export function secondsWord(seconds: number): string {
  return seconds === 1 ? 'segundo' : 'segundos';
}

export function countdownText(seconds: number): string {
  return `${COUNTDOWN_LEAD} ${seconds} ${secondsWord(seconds)}.`;
}

/** The countdown dialog's props: the watcher itself stays alive when the dialog closes. */
export interface IdleDialogProps {
  watcher: IdleWatcher;
}

/** Whether something that must not be interrupted runs in the watched order (a payment, a comanda submission). */
export type BusyCheck = () => boolean;

interface Watch {
  isBusy: BusyCheck;
  /** The countdown reached zero: the order is abandoned. */
  onIdle: () => void;
}

/**
 * Ends an order the customer walked away from. While an order is watched, a stretch of `timeoutMs`
 * without a touch opens the "Você ainda está aí?" countdown; a touch continues the order, and when
 * the countdown reaches zero the watch's `onIdle` runs. An order that reports itself busy when the
 * wait runs out is left alone, and the wait starts over.
 */
export class IdleWatcher extends ChangeNotifier {
  /** Whole seconds left on the countdown, or null while no countdown is showing. */
  secondsLeft: number | null = null;

  private readonly watched = new Set<Watch>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private dialog: IdleDialogProps | null = null;

  constructor(
    private readonly navigator: Navigator,
    /** Read at every start of a wait, so a change of the limits applies from the next wait on. */
    private readonly times: () => IdleTimes,
  ) {
    super();
  }

  /** An order is under way: the idle wait runs until the returned function is called. */
  watch(isBusy: BusyCheck, onIdle: () => void): () => void {
    const watch: Watch = { isBusy, onIdle };
    this.watched.add(watch);
    if (this.watched.size === 1) this.restart();
    return () => {
      if (!this.watched.delete(watch) || this.watched.size > 0) return;
      this.stop();
    };
  }

  /** Any touch or key: the wait starts over. While the countdown shows, only its own dialog continues the order. */
  touched(): void {
    if (this.watched.size > 0 && this.secondsLeft === null) this.restart();
  }

  /** "CONTINUAR", or a touch on the countdown: the order goes on and the wait starts over. */
  continueOrder(): void {
    if (this.secondsLeft === null) return;
    this.closeCountdown();
    this.restart();
  }

  /** The countdown as screen readers hear it: at the start, then every five seconds. */
  get announcement(): string {
    if (this.secondsLeft === null) return '';
    return countdownText(Math.ceil(this.secondsLeft / SPOKEN_STEP) * SPOKEN_STEP);
  }

  private get busy(): boolean {
    return [...this.watched].some((watch) => watch.isBusy());
  }

  private restart(): void {
    this.clearTimer();
    this.timer = setTimeout(() => this.waited(), this.times().timeoutMs);
  }

  private waited(): void {
    this.timer = null;
    if (this.busy) {
      this.restart();
      return;
    }
    this.setState(() => {
      this.secondsLeft = Math.ceil(this.times().countdownMs / TICK_MS);
    });
    this.dialog = { watcher: this };
    const closed = this.navigator.push(idleRoute(this.dialog));
    // A tap outside the dialog closes it: that continues the order too.
    void closed.then(() => this.continueOrder());
    this.timer = setTimeout(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    this.timer = null;
    if (this.secondsLeft === null) return;
    if (this.busy) {
      this.continueOrder();
      return;
    }
    if (this.secondsLeft > 1) {
      this.setState(() => {
        this.secondsLeft = (this.secondsLeft ?? 1) - 1;
      });
      this.timer = setTimeout(() => this.tick(), TICK_MS);
      return;
    }
    const idle = [...this.watched];
    this.stop();
    for (const watch of idle) watch.onIdle();
  }

  private closeCountdown(): void {
    const route = this.dialog && this.navigator.routeOf(this.dialog);
    this.dialog = null;
    this.setState(() => {
      this.secondsLeft = null;
    });
    if (route) this.navigator.remove(route);
  }

  private stop(): void {
    this.clearTimer();
    if (this.secondsLeft !== null) this.closeCountdown();
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

function idleRoute(props: IdleDialogProps): RouteSpec<IdleDialogProps> {
  return { kind: 'dialog', view: IDLE_VIEW, props, dismissible: true };
}
