// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { AccessibilityMode } from '../core/AccessibilityMode.ts';
import { installTouchFocus } from './touchFocus.ts';

/** The focus leaves a text field holding a caret for the next control; the carets left in the document. */
function leaveField(next: 'button' | 'field'): number {
  document.body.innerHTML = '<input id="from" value="abc"><button id="button">OK</button><input id="field">';
  // A collapsed range stands in for the caret, so `rangeCount` is 1 before the event and 0 if the
  // listener clears the selection.
  const caret = document.createRange();
  caret.setStart(document.body, 0);
  document.getSelection()!.removeAllRanges();
  document.getSelection()!.addRange(caret);
  const relatedTarget = document.getElementById(next);
  // The event is dispatched by hand because the listener looks only at `target` and
  // `relatedTarget`; no real focus change is needed.
  document.getElementById('from')!.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget }));
  return document.getSelection()!.rangeCount;
}

describe('the caret of a text field', () => {
  // Installed once for both cases: the listeners sit on `window` and outlive the body that
  // `leaveField` rebuilds.
  beforeAll(() => installTouchFocus(new AccessibilityMode(0.45)));

  it('goes with the field when the focus leaves it for a control', () => {
    expect(leaveField('button')).toBe(0);
  });

  it('stays when the focus only moves on to another field', () => {
    expect(leaveField('field')).toBe(1);
  });
});
