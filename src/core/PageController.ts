import { ChangeNotifier } from './ChangeNotifier.ts';

export interface PageAnimation {
  page: number;
  durationMs: number;
}

/**
 * The main menu's two-page controller. `page` is the page the view shows; an animated move
 * records the animation for the view to play and lands on the target page when it is done.
 */
export class PageController extends ChangeNotifier {
  private current: number;
  private animationValue: PageAnimation | null = null;
  private animationTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(initialPage = 0) {
    super();
    this.current = initialPage;
  }

  get page(): number {
    return this.current;
  }

  get animation(): PageAnimation | null {
    return this.animationValue;
  }

  jumpToPage(page: number): void {
    this.cancelAnimation();
    if (page === this.current) return;
    this.current = page;
    this.notifyListeners();
  }

  animateToPage(page: number, durationMs: number): Promise<void> {
    this.cancelAnimation();
    this.animationValue = { page, durationMs };
    this.notifyListeners();
    return new Promise((resolve) => {
      this.animationTimer = setTimeout(() => {
        this.animationTimer = null;
        this.animationValue = null;
        this.current = page;
        this.notifyListeners();
        resolve();
      }, durationMs);
    });
  }

  private cancelAnimation(): void {
    if (this.animationTimer) clearTimeout(this.animationTimer);
    this.animationTimer = null;
    this.animationValue = null;
  }

  override dispose(): void {
    this.cancelAnimation();
    super.dispose();
  }
}
