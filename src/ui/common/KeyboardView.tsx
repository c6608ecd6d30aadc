/*
 * Draws the keys of `KEY_ROWS` and passes each touch to the keyboard object, which holds the
 * state. Nothing is typed here: the view only reads labels and the shift state back after the
 * keyboard notifies.
 */
import { useNotifier } from './useNotifier.ts';
import { KEY_ROWS, type KeyboardKey, type OnScreenKeyboard } from '../../core/OnScreenKeyboard.ts';
import './common.css';

/**
 * `label` is given where the face is a symbol or needs a better spoken name; without it the face
 * itself is read out. There is no default case, so under strict type checking a new key kind fails
 * to compile until it gets a face.
 */
function keyFace(keyboard: OnScreenKeyboard, key: KeyboardKey): { face: string; label?: string; kind?: string } {
  switch (key.kind) {
    case 'char':
      return { face: keyboard.label(key.char) };
    case 'backspace':
      return { face: '⌫', label: 'Apagar', kind: 'keyboard-backspace' };
    case 'shift':
      return { face: '⇧', label: 'Maiúsculas', kind: 'keyboard-shift' };
    case 'space':
      return { face: 'espaço', label: 'Espaço', kind: 'keyboard-space' };
    case 'cancel':
      return { face: 'CANCELAR', kind: 'keyboard-cancel' };
    case 'confirm':
      return { face: 'CONFIRMAR', kind: 'keyboard-confirm' };
  }
}

/** The on-screen keyboard, sliding up under the field it types into. */
export function KeyboardView({ keyboard }: { keyboard: OnScreenKeyboard }) {
  // The keyboard notifies on its own account, so this view follows it directly and not through the
  // dialog around it.
  useNotifier(keyboard);
  return (
    <div
      className="on-screen-keyboard keyboard"
      role="group"
      aria-label="Teclado"
      // The field keeps the focus (and its caret) while keys are touched, by mouse or by finger.
      onMouseDown={(e) => e.preventDefault()}
      onPointerDown={(e) => e.preventDefault()}
    >
      {KEY_ROWS.map((row, r) => (
        <div key={r} className="keyboard-row">
          {row.map((key, k) => {
            // Worked out again at each draw, since a character's label is the keyboard's to
            // decide.
            const { face, label, kind } = keyFace(keyboard, key);
            return (
              <button
                key={k}
                type="button"
                className={kind ? `keyboard-key ${kind}` : 'keyboard-key'}
                aria-label={label}
                aria-pressed={key.kind === 'shift' ? keyboard.shifted : undefined}
                onClick={() => keyboard.press(key)}
              >
                {face}
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}
