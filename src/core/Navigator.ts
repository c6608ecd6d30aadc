import { ChangeNotifier } from './ChangeNotifier.ts';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What a route shows: a view name the app layer knows how to draw, and its props (usually a state object). */
export interface RouteSpec<P = unknown> {
  kind: RouteKind;
  view: string;
  props: P;
  /** The system back action is refused while this route is on top. */
  refusesBack?: boolean;
  /** Dialogs and sheets: a tap outside closes it. Defaults to true for them. */
  dismissible?: boolean;
  /** Pages: a screen the customer uses, with the "Acessibilidade" button and the accessibility layout. */
  forCustomers?: boolean;
  /**
   * Pages: the page beneath stays drawn, hidden, while this one is on top, so that coming back to it
   * costs no redraw. For a page opened from another and closed back to it.
   */
  keepsPageBeneath?: boolean;
}

export interface Route<P = unknown> extends RouteSpec<P> {
  readonly id: number;
}

/** A route just pushed, and the promise settled with its result when it leaves the stack. */
export interface Opened<T> {
  route: Route;
  closed: Promise<T | undefined>;
}

interface Entry {
  route: Route;
  settle: (result: unknown) => void;
}

interface Disposable {
  dispose(): void;
}

function isDisposable(value: unknown): value is Disposable {
  return typeof value === 'object' && value !== null && typeof (value as Disposable).dispose === 'function';
}

/**
 * The one stack of routes: pages, dialogs and bottom sheets alike. `push` settles its promise with
 * the route's result when the route leaves the stack, whichever way it leaves. A route whose props
 * can be disposed (a screen's state) is disposed when it leaves.
 */
export class Navigator extends ChangeNotifier {
  private entries: Entry[] = [];
  private nextId = 1;

  get routes(): readonly Route[] {
    return this.entries.map((e) => e.route);
  }

  get top(): Route | undefined {
    return this.entries[this.entries.length - 1]?.route;
  }

  /** The page on top, under any dialogs and sheets. */
  get topPage(): Route | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--)
      if (this.entries[i].route.kind === 'page') return this.entries[i].route;
    return undefined;
  }

  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    return this.open<T>(spec).closed;
  }

  /** Pushes a route and hands back the route itself, so that whoever opened it can close that very one. */
  open<T = unknown>(spec: RouteSpec): Opened<T> {
    const route: Route = { dismissible: spec.kind !== 'page', ...spec, id: this.nextId++ };
    const closed = new Promise<T | undefined>((resolve) => {
      this.entries.push({ route, settle: resolve as (result: unknown) => void });
    });
    this.notifyListeners();
    return { route, closed };
  }

  /** Closes the route on top (a dialog when one is open). Returns false when the stack is empty. */
  pop(result?: unknown): boolean {
    const entry = this.entries.pop();
    if (!entry) return false;
    this.release([entry], result);
    return true;
  }

  /** The system back action: pops unless the top route refuses it or it is the last route. */
  back(): boolean {
    const top = this.top;
    if (!top || top.refusesBack || this.entries.length < 2) return false;
    return this.pop();
  }

  /** A tap outside a dialog or sheet: closes it when it is dismissible. */
  dismiss(route: Route): boolean {
    if (this.top?.id !== route.id || route.kind === 'page' || !route.dismissible) return false;
    return this.pop();
  }

  /** Removes one route wherever it stands in the stack. */
  remove(route: Route, result?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.route.id === route.id);
    if (index < 0) return false;
    const [entry] = this.entries.splice(index, 1);
    this.release([entry], result);
    return true;
  }

  /** The route whose props are the given object (a screen's state finds its own route this way). */
  routeOf(props: unknown): Route | undefined {
    return this.entries.find((e) => e.route.props === props)?.route;
  }

  contains(route: Route): boolean {
    return this.entries.some((e) => e.route.id === route.id);
  }

  isTop(route: Route): boolean {
    return this.top?.id === route.id;
  }

  /** Replaces the whole stack by one route. */
  pushAndRemoveAll<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const removed = this.entries;
    this.entries = [];
    const pushed = this.push<T>(spec);
    this.release(removed.reverse(), undefined);
    return pushed;
  }

  private release(entries: Entry[], result: unknown): void {
    for (const entry of entries) {
      if (isDisposable(entry.route.props)) entry.route.props.dispose();
      entry.settle(result);
    }
    this.notifyListeners();
  }
}
