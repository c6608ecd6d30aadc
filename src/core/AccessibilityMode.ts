import { ChangeNotifier } from './ChangeNotifier.ts';
import type { Navigator } from './Navigator.ts';

/** How much longer every time limit a customer meets runs while the mode is on. */
export const ACCESSIBLE_TIME_FACTOR = 2;

/**
 * The accessibility mode: larger text, high contrast, every control below the reach line, and the
 * kiosk speaking. It belongs to one order: the customer turns it on, and it ends with the order.
 */
export class AccessibilityMode extends ChangeNotifier {
  private active = false;

  /** `reachLineShare`: the share of the screen's height, from its bottom, that a seated customer reaches. */
  constructor(readonly reachLineShare: number) {
    super();
  }

  get on(): boolean {
    return this.active;
  }

  toggle(): void {
    this.setState(() => {
      this.active = !this.active;
    });
  }

  end(): void {
    if (this.active) this.toggle();
  }

  /** A time limit as the customer meets it: doubled in the mode. */
  limitMs(ms: number): number {
    return this.active ? ms * ACCESSIBLE_TIME_FACTOR : ms;
  }

  /**
   * Ends the mode whenever the stack's top page becomes one of the given views after another page:
   * back on the welcome screen (cancel, the end screen's return, an idle reset) or on the operator's login.
   */
  endWithOrders(navigator: Navigator, orderlessViews: readonly string[]): () => void {
    let topPage = navigator.topPage?.id;
    return navigator.addListener(() => {
      const page = navigator.topPage;
      if (page?.id === topPage) return;
      topPage = page?.id;
      if (page && orderlessViews.includes(page.view)) this.end();
    });
  }
}
