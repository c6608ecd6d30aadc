import type { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import type { OnScreenKeyboard, TypingTarget } from '../../core/OnScreenKeyboard.ts';
import { useNotifier } from '../../app/useNotifier.ts';
import { KeyboardView } from './KeyboardView.tsx';
import { fontPt, vh } from './units.ts';

export type ObservationState = ChangeNotifier & TypingTarget & { readonly keyboard: OnScreenKeyboard };

/**
 * "OBSERVAÇÃO": a free text typed on the on-screen keyboard under the field. The system keyboard
 * stays closed; a hardware keyboard still types, and its Enter confirms like CONFIRMAR.
 */
export function ObservationDialog({ state }: { state: ObservationState }) {
  useNotifier(state);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="OBSERVAÇÃO"
      style={{
        width: '94vw',
        background: '#fff',
        borderRadius: '2.5vw',
        padding: `${vh(3)} 3vw`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: vh(2),
        boxShadow: `0 ${vh(1)} ${vh(3)} rgba(0,0,0,0.4)`,
      }}
    >
      <div style={{ fontSize: fontPt(28), fontWeight: 700, color: '#222' }}>OBSERVAÇÃO</div>
      <textarea
        autoFocus
        aria-label="Observação"
        inputMode="none"
        rows={3}
        value={state.text}
        onChange={(e) => state.setText(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            state.confirm();
          }
        }}
        onFocus={(e) => {
          const end = e.currentTarget.value.length;
          e.currentTarget.setSelectionRange(end, end);
        }}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          fieldSizing: 'content',
          minHeight: '3lh',
          maxHeight: '8lh',
          lineHeight: 1.3,
          resize: 'none',
          fontSize: fontPt(22),
          fontWeight: 700,
          fontFamily: 'inherit',
          padding: `${vh(1.5)} 2vw`,
          borderRadius: '1.5vw',
          border: '0.3vw solid #616161',
          userSelect: 'text',
          WebkitUserSelect: 'text',
        }}
      />
      <KeyboardView keyboard={state.keyboard} />
    </div>
  );
}
