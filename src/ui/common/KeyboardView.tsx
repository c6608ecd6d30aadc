import type { CSSProperties, ReactNode } from 'react';
import { useNotifier } from '../../app/useNotifier.ts';
import { KEY_ROWS, type KeyboardKey, type OnScreenKeyboard } from '../../core/OnScreenKeyboard.ts';
import { fontPt, vh } from './units.ts';

const KEY: CSSProperties = {
  flex: '1 1 0',
  height: vh(5.6),
  border: 'none',
  borderRadius: '1vw',
  background: '#eceff1',
  color: '#212121',
  fontSize: fontPt(24),
  fontWeight: 700,
  boxShadow: `0 ${vh(0.3)} 0 #b0bec5`,
  padding: 0,
};

function keyFace(
  keyboard: OnScreenKeyboard,
  key: KeyboardKey,
): { face: ReactNode; label?: string; style?: CSSProperties } {
  switch (key.kind) {
    case 'char':
      return { face: keyboard.label(key.char) };
    case 'backspace':
      return { face: '⌫', label: 'Apagar', style: { flexGrow: 1.6, background: '#cfd8dc' } };
    case 'shift':
      return {
        face: '⇧',
        label: 'Maiúsculas',
        style: { flexGrow: 1.4, background: keyboard.shifted ? '#90caf9' : '#cfd8dc' },
      };
    case 'space':
      return { face: 'espaço', label: 'Espaço', style: { flexGrow: 6 } };
    case 'confirm':
      return {
        face: 'CONFIRMAR',
        style: {
          flexGrow: 4,
          background: '#2e7d32',
          color: '#fff',
          fontStyle: 'italic',
          boxShadow: `0 ${vh(0.3)} 0 #1b5e20`,
        },
      };
  }
}

/** The on-screen keyboard, sliding up under the field it types into. */
export function KeyboardView({ keyboard }: { keyboard: OnScreenKeyboard }) {
  useNotifier(keyboard);
  return (
    <div
      className="on-screen-keyboard"
      role="group"
      aria-label="Teclado"
      // The field keeps the focus (and its caret) while keys are touched.
      onMouseDown={(e) => e.preventDefault()}
      style={{ display: 'flex', flexDirection: 'column', gap: vh(0.8), width: '100%' }}
    >
      {KEY_ROWS.map((row, r) => (
        <div key={r} style={{ display: 'flex', gap: '0.8vw' }}>
          {row.map((key, k) => {
            const { face, label, style } = keyFace(keyboard, key);
            return (
              <button
                key={k}
                type="button"
                aria-label={label}
                aria-pressed={key.kind === 'shift' ? keyboard.shifted : undefined}
                onClick={() => keyboard.press(key)}
                style={{ ...KEY, ...style }}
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
