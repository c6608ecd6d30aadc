/*
 * Presses keys on a keyboard bound to a plain object that stands for a dialog, then reads the text
 * and the calls that object received. The keyboard holds only the shift state; the text lives in
 * the target and is read again at each press, so `setText` must really store it for a run of keys
 * to add up.
 */
import { describe, expect, it, vi } from 'vitest';
import { KEY_ROWS, OnScreenKeyboard, type KeyboardKey } from './OnScreenKeyboard.ts';

function typing(start = '') {
  const target = { text: start, setText: (t: string) => (target.text = t), confirm: vi.fn(), cancel: vi.fn() };
  return { target, keyboard: new OnScreenKeyboard(target) };
}
const char = (c: string): KeyboardKey => ({ kind: 'char', char: c });

describe('on-screen keyboard', () => {
  it('offers the digits, the letters, ç, the accented letters, comma, space, backspace, CANCELAR and CONFIRMAR', () => {
    const typed = KEY_ROWS.flat().map((k) => (k.kind === 'char' ? k.char : k.kind));
    // Sorting both sides leaves the layout free to change, while a missing or doubled key still
    // fails.
    expect(typed.filter((k) => k.length === 1).sort()).toEqual(
      [...'0123456789abcdefghijklmnopqrstuvwxyzçáàâãéêíóôõú,'].sort(),
    );
    expect(typed.filter((k) => k.length > 1).sort()).toEqual(['backspace', 'cancel', 'confirm', 'shift', 'space']);
  });

  it('types at the end of the text, a capital for the one letter after shift, and takes back whole letters', () => {
    const { target, keyboard } = typing('sem');
    for (const key of [{ kind: 'space' }, char('c'), char('e'), char('b'), char('o'), char('l'), char('a')] as const)
      keyboard.press(key);
    keyboard.press({ kind: 'shift' });
    expect(keyboard.label('ç')).toBe('Ç');
    keyboard.press(char('á'));
    // Typing the á used up the shift, so the labels are back to small letters.
    expect([keyboard.shifted, keyboard.label('ç')]).toEqual([false, 'ç']);
    keyboard.press(char('b'));
    // Pressed twice, shift is off again before any letter.
    keyboard.press({ kind: 'shift' });
    keyboard.press({ kind: 'shift' });
    keyboard.press(char(','));
    // 'sem', a space and 'cebola', then a capital Á, a small b and the comma; the three backspaces
    // below take off ',', 'b' and 'Á' in turn.
    expect(target.text).toBe('sem cebolaÁb,');
    keyboard.press({ kind: 'backspace' });
    keyboard.press({ kind: 'backspace' });
    keyboard.press({ kind: 'backspace' });
    expect(target.text).toBe('sem cebola');
    const empty = typing('');
    // Slicing an empty list gives an empty list, so backspace on an empty text is harmless.
    empty.keyboard.press({ kind: 'backspace' });
    expect(empty.target.text).toBe('');
  });

  it.each(['confirm', 'cancel'] as const)('hands %s to the dialog, typing nothing', (kind) => {
    const { target, keyboard } = typing('x');
    keyboard.press({ kind });
    expect(target[kind]).toHaveBeenCalledOnce();
    expect(target.text).toBe('x');
  });
});
