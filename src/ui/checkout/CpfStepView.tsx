/*
 * Draws one dialog with two faces: the SIM and NÃO question, or the keypad for the number. The
 * state's typing flag picks the face, and the buttons and keys only call the state's methods, so
 * the view itself decides nothing. While typing, the field shows shownCpf, or a grey pattern when
 * no digit is typed, with the state's error text beneath it.
 */
import type { CSSProperties } from 'react';
import { useNotifier } from '../common/useNotifier.ts';
import type { ViewProps } from '../common/viewTypes.ts';
import type { CpfStepState } from '../../checkout/cpf/CpfStepState.ts';
import { CPF_KEYPAD_ROWS } from '../../core/keypad.ts';
import { Keypad } from '../ordering/LoginKeypad.tsx';
import { pt } from '../common/units.ts';

/**
 * Style shared by SIM and NÃO, which differ only in background. `flex: 1` splits the row evenly
 * between them whatever the length of their labels, and the height in vh follows the screen.
 */
function answerButton(background: string): CSSProperties {
  return {
    flex: 1,
    height: '9vh',
    border: 'none',
    borderRadius: '2vw',
    background,
    color: '#fff',
    fontSize: pt(36),
    fontWeight: 700,
  };
}

/** "CPF NA NOTA?": the question, then the keypad for the CPF. */
export function CpfStepView({ route }: ViewProps<CpfStepState>) {
  // The fields are read from the state at each draw and not copied into React state here, so there
  // is no second copy to fall out of step.
  const state = route.props;
  // Stands before the branch on typing because hooks must run in the same order on each draw, and
  // both faces of the dialog rely on this one subscription.
  useNotifier(state);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="CPF NA NOTA?"
      style={{
        width: '80vw',
        background: '#fff',
        borderRadius: '2.5vw',
        padding: '4vh 5vw',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '3vh',
        boxShadow: '0 1vh 3vh rgba(0,0,0,0.4)',
        color: '#222',
      }}
    >
      <div style={{ fontSize: pt(40), fontWeight: 700 }}>CPF NA NOTA?</div>
      {state.typing ? (
        <>
          <div style={{ fontSize: pt(22) }}>Digite o seu CPF</div>
          <output
            data-testid="cpf-field"
            aria-label="CPF"
            style={{
              width: '55vw',
              height: '8vh',
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              border: '0.35vw solid #1565c0',
              borderRadius: '0.6vw',
              fontSize: pt(34),
              fontWeight: 700,
              letterSpacing: '0.3vw',
              color: state.digits === '' ? '#757575' : '#000',
            }}
          >
            {state.digits === '' ? '000.000.000-00' : state.shownCpf}
          </output>
          <div
            role="alert"
            style={{ minHeight: '3vh', fontSize: pt(22), fontWeight: 700, color: '#c62828', textAlign: 'center' }}
          >
            {state.error}
          </div>
          <Keypad rows={CPF_KEYPAD_ROWS} onKey={(key) => state.press(key)} />
          <button
            type="button"
            onClick={() => state.back()}
            style={{
              padding: '1.5vh 8vw',
              border: '0.3vw solid #9e9e9e',
              borderRadius: '2vw',
              background: '#fafafa',
              color: '#222',
              fontSize: pt(24),
              fontWeight: 700,
            }}
          >
            VOLTAR
          </button>
        </>
      ) : (
        <div style={{ width: '100%', display: 'flex', gap: '5vw' }}>
          <button type="button" onClick={() => state.yes()} style={answerButton('#43a047')}>
            SIM
          </button>
          <button type="button" onClick={() => state.no()} style={answerButton('#757575')}>
            NÃO
          </button>
        </div>
      )}
    </div>
  );
}
