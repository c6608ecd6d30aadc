const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

// Drawn, and not within a part kept drawn out of sight (asked first: measuring there would lay it out).
const reachable = (el: HTMLElement) =>
  (el.checkVisibility?.() ?? true) && el.getClientRects().length > 0 && !el.closest('[inert]');

/** The controls of a route that the customer can reach, in document order. */
function focusablesIn(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(reachable);
}

/**
 * The control a route gives the focus when it comes on top: the first one, without looking at the
 * others. A keyboard's jump (`data-jump`) is passed over: it is there to be reached by keys, and one
 * focused by the screen itself would show over the screen to a customer who touches it.
 */
export function firstFocusableIn(root: Element): HTMLElement | null {
  return (
    [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].find((el) => reachable(el) && !el.hasAttribute('data-jump')) ??
    null
  );
}

function textOf(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** A control as the customer hears it: its name, its kind when not a button, and its state. */
export function describeControl(el: Element): string {
  // A message dialog takes the focus only to keep it; its message is announced when it opens.
  if (el.getAttribute('role') === 'alertdialog') return '';
  const labelledBy = el.getAttribute('aria-labelledby');
  const labelled = labelledBy ? textOf(el.ownerDocument.getElementById(labelledBy) ?? el) : '';
  const name = el.getAttribute('aria-label') ?? (labelled || textOf(el));
  const parts = [name];
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement) {
    parts.push('campo de texto');
    if (el.value !== '') parts.push(el.value);
  }
  const pressed = el.getAttribute('aria-pressed');
  if (pressed === 'true') parts.push(el.classList.contains('accessibility-button') ? 'ligado' : 'selecionado');
  if (pressed === 'false' && el.classList.contains('accessibility-button')) parts.push('desligado');
  const current = el.getAttribute('aria-current');
  if (current && current !== 'false') parts.push('atual');
  return parts.filter((p) => p !== '').join(', ');
}

export function isTextEntry(el: EventTarget | null): boolean {
  return el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && el.type !== 'button');
}

/** The element of the route on top: focus stays within it. */
function topRoute(): Element | null {
  return document.querySelector('[data-top-route]');
}

/**
 * Arrow keys move the focus among the top route's controls as Tab and Shift+Tab do, so a tactile
 * keypad with arrows and Enter reaches every control; inside a text field they edit the text.
 */
export function moveFocusWithArrows(event: KeyboardEvent): void {
  const forward = event.key === 'ArrowDown' || event.key === 'ArrowRight';
  const backward = event.key === 'ArrowUp' || event.key === 'ArrowLeft';
  if ((!forward && !backward) || isTextEntry(event.target) || event.altKey || event.ctrlKey) return;
  const root = topRoute();
  if (!root) return;
  const controls = focusablesIn(root);
  if (controls.length === 0) return;
  event.preventDefault();
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const next =
    at < 0 ? (forward ? 0 : controls.length - 1) : (at + (forward ? 1 : -1) + controls.length) % controls.length;
  controls[next].focus();
}
