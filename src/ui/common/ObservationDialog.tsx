/*
 * Edits one free text from two sources: the field's own change events, for a hardware keyboard,
 * and the on-screen keys, which act through `state.keyboard`. The field is controlled, so it shows
 * `state.text` and nothing typed stays unless the state takes it.
 */
import type { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import type { OnScreenKeyboard, TypingTarget } from '../../core/OnScreenKeyboard.ts';
import { MAX_OBSERVATION_LENGTH } from '../../order/observations.ts';
import { useNotifier } from './useNotifier.ts';
import { KeyboardView } from './KeyboardView.tsx';
import './common.css';

/**
 * Any state that notifies, takes typing and carries its own keyboard can drive the dialog.
 */
export type ObservationState = ChangeNotifier & TypingTarget & { readonly keyboard: OnScreenKeyboard };

/**
 * "OBSERVAÇÃO": a free text typed on the on-screen keyboard under the field. The system keyboard
 * stays closed; a hardware keyboard still types, and its Enter confirms like CONFIRMAR.
 */
export function ObservationDialog({ state }: { state: ObservationState }) {
  useNotifier(state);
  return (
    <div role="dialog" aria-modal="true" aria-label="OBSERVAÇÃO" className="observation-dialog">
      <div className="observation-title">OBSERVAÇÃO</div>
      <textarea
        autoFocus
        aria-label="Observação"
        inputMode="none"
        rows={3}
        maxLength={MAX_OBSERVATION_LENGTH}
        value={state.text}
        onChange={(e) => state.setText(e.currentTarget.value)}
        onKeyDown={(e) => {
          // Without `preventDefault`, Enter would also put a line break in the textarea.
          if (e.key === 'Enter') {
            e.preventDefault();
            state.confirm();
          }
        }}
        onFocus={(e) => {
          // Puts the caret after any text already there, so typing goes on from its end: "sem sal"
          // gives position 7.
          const end = e.currentTarget.value.length;
          e.currentTarget.setSelectionRange(end, end);
        }}
        className="observation-field"
      />
      <KeyboardView keyboard={state.keyboard} />
    </div>
  );
}
