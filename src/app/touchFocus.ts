import type { AccessibilityMode } from '../core/AccessibilityMode.ts';
import { isTextEntry } from './focus.ts';

/**
 * In the usual mode a touch does not focus: focusing the pressed control cost every tap a style and
 * layout pass before the tap was handled, and nothing showed it. A touch takes the focus off the
 * control that had it (a text field keeps it, and a text field still takes the focus from a touch).
 * The accessibility mode keeps the browser's way, where the focused control is spoken. The page's
 * root says which kind of input came last: after a touch, a control the screen itself focuses shows
 * no ring, as when touches focused.
 *
 * A text field that loses the focus takes its caret with it. Left behind (the login's field left one
 * once the operator was in), the caret stays in the document though no script sees it, and the
 * browser looks for its place on screen at every frame and every touch, walking the whole menu.
 */
export function installTouchFocus(mode: AccessibilityMode): void {
  const root = document.documentElement;
  const byTouch = (event: Event) => !mode.on && !isTextEntry(event.target);
  window.addEventListener(
    'pointerdown',
    (event) => {
      if (root.dataset.input !== 'touch') root.dataset.input = 'touch';
      const focused = document.activeElement;
      if (byTouch(event) && focused instanceof HTMLElement && focused !== document.body && !isTextEntry(focused))
        focused.blur();
    },
    { capture: true, passive: true },
  );
  window.addEventListener(
    'mousedown',
    (event) => {
      if (byTouch(event)) event.preventDefault();
    },
    { capture: true },
  );
  window.addEventListener(
    'focusout',
    (event) => {
      if (isTextEntry(event.target) && !isTextEntry(event.relatedTarget)) document.getSelection()?.removeAllRanges();
    },
    { capture: true },
  );
  window.addEventListener(
    'keydown',
    () => {
      if (root.dataset.input !== 'keys') root.dataset.input = 'keys';
    },
    { capture: true, passive: true },
  );
}
