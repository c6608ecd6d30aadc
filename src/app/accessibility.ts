import type { KioskDeps } from '../backend/KioskDeps.ts';
import { SpeechGuide } from '../ordering/accessibility/SpeechGuide.ts';
import { describeControl, moveFocusWithArrows } from './focus.ts';
import { installTouchFocus } from './touchFocus.ts';

/** Views the kiosk is back on when an order is over: the accessibility mode ends there. */
const ORDERLESS_VIEWS = ['welcome', 'login'];

/**
 * Wires the accessibility mode to the page: the root's class switches the theme and sizes, the
 * guide speaks, the keys move the focus, and Escape is the system back action.
 */
export function installAccessibility(deps: KioskDeps): void {
  const mode = deps.accessibility;
  const root = document.documentElement;
  root.style.setProperty('--reach', String(mode.reachLineShare * 100));
  const applyTheme = () => root.classList.toggle('a11y', mode.on);
  mode.addListener(applyTheme);
  applyTheme();
  mode.endWithOrders(deps.navigator, ORDERLESS_VIEWS);

  const guide = new SpeechGuide(deps);
  guide.start();
  // Describing a control reads its text: only done while the guide speaks, not at every tap.
  document.addEventListener('focusin', (e) => {
    if (mode.on && e.target instanceof Element) guide.focused(describeControl(e.target));
  });
  // A choice pressed where the focus stays (a category, a tile, an option) is said again with its state.
  new MutationObserver((changes) => {
    const focused = document.activeElement;
    if (mode.on && focused && changes.some((c) => c.target === focused)) guide.focused(describeControl(focused));
  }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-pressed'] });
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') deps.navigator.back();
    else moveFocusWithArrows(e);
  });
  installTouchFocus(mode);
}
