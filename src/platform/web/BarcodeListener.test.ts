// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { listenForBarcodes } from './BarcodeListener.ts';

/** Presses each key at its time (ms) on a button; returns the texts scanned and whether each Enter pressed the button. */
function press(keys: [key: string, atMs: number][]) {
  // A button is not editable, so the listener does not skip its keys as it would those of a text
  // field.
  const button = document.createElement('button');
  document.body.append(button);
  const scans: string[] = [];
  const stop = listenForBarcodes((text) => scans.push(text));
  const enterPressesButton: boolean[] = [];
  for (const [key, atMs] of keys)
    for (const type of ['keydown', 'keyup']) {
      // The event must bubble to reach the listeners on the window, and be cancelable or
      // `preventDefault` would leave no trace.
      const event = new KeyboardEvent(type, { key, bubbles: true, cancelable: true });
      // An event's own time is read-only, so a property on the object hides it and the gaps follow
      // the table.
      Object.defineProperty(event, 'timeStamp', { value: atMs });
      button.dispatchEvent(event);
      if (type === 'keydown' && key === 'Enter') enterPressesButton.push(!event.defaultPrevented);
    }
  // Without this, listeners from earlier cases would go on handling the keys of later ones.
  stop();
  button.remove();
  return { scans, enterPressesButton };
}

describe('the barcode reader beside the keyboard', () => {
  // With the 100 ms gap, an Enter at 40 after a character at 20 is held back, and one at 500 after
  // 0 is not. Any Enter or Tab also clears the last character's time, so the next Enter presses.
  it.each([
    [
      'a scan: its Enter ends it and presses nothing',
      [
        ['4', 0],
        ['2', 20],
        ['Enter', 40],
      ],
      ['42'],
      [false],
    ],
    ['an Enter on its own presses the button', [['Enter', 0]], [], [true]],
    [
      'an Enter long after a key presses the button',
      [
        ['4', 0],
        ['Enter', 500],
      ],
      [],
      [true],
    ],
    [
      'a Tab and an Enter right after a scan press the button',
      [
        ['4', 0],
        ['2', 20],
        ['Enter', 40],
        ['Tab', 60],
        ['Enter', 80],
      ],
      ['42'],
      [false, true],
    ],
    [
      'a second Enter right after a scan presses the button',
      [
        ['4', 0],
        ['Enter', 20],
        ['Enter', 50],
      ],
      ['4'],
      [false, true],
    ],
  ] as const)('%s', (_, keys, scans, enterPressesButton) => {
    expect(press(keys as unknown as [string, number][])).toEqual({ scans, enterPressesButton });
  });
});
