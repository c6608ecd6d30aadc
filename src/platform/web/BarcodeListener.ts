import { BARCODE_KEY_GAP_MS, BarcodeCollector } from '../../core/BarcodeCollector.ts';

/** Keys typed into a text field belong to that field, not to a scan. */
function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

/**
 * The keyboard-wedge barcode reader: every key released anywhere in the window goes to a collector
 * (100 ms gap rule); each completed scan is handed to `onScan`. Returns the function that stops listening.
 */
export function listenForBarcodes(onScan: (text: string) => void, target: Window = window): () => void {
  const collector = new BarcodeCollector();
  const onKeyUp = (event: KeyboardEvent) => {
    if (isEditable(event.target)) return;
    const text = collector.key(event.key, event.timeStamp);
    if (text !== null) onScan(text);
  };
  // The Enter that ends a scan must not also press the focused button; an Enter pressed on its own
  // (a keyboard or keypad user choosing a control, even right after a scan) still does.
  let lastCharacterAt = -Infinity;
  const onKeyDown = (event: KeyboardEvent) => {
    if (isEditable(event.target)) return;
    if ([...event.key].length === 1) {
      lastCharacterAt = event.timeStamp;
      return;
    }
    if (event.key === 'Enter' && event.timeStamp - lastCharacterAt <= BARCODE_KEY_GAP_MS) event.preventDefault();
    lastCharacterAt = -Infinity;
  };
  target.addEventListener('keyup', onKeyUp);
  target.addEventListener('keydown', onKeyDown);
  return () => {
    target.removeEventListener('keyup', onKeyUp);
    target.removeEventListener('keydown', onKeyDown);
  };
}
