import { ChangeNotifier } from './ChangeNotifier.ts';

/** A screen's state whose first display starts its effects, once for the screen's life. */
export abstract class ScreenState extends ChangeNotifier {
  private shown = false;

  get hasStarted(): boolean {
    return this.shown;
  }

  /** Called by the view when it is first drawn; later calls (the view drawn again) do nothing. */
  start(): void {
    if (this.shown || this.isDisposed) return;
    this.shown = true;
    this.onFirstShow();
  }

  protected abstract onFirstShow(): void;
}
