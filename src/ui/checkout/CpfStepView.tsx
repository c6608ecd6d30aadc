import { useNotifier } from '../common/useNotifier.ts';
import type { ViewProps } from '../common/viewTypes.ts';
import type { CpfStepState } from '../../checkout/cpf/CpfStepState.ts';
import { CPF_KEYPAD_ROWS } from '../../core/keypad.ts';
import { Keypad } from '../ordering/LoginKeypad.tsx';
import './cpf.css';

/** What the CPF field shows before a digit is typed: the places of the digits, plainly not digits. */
const EMPTY_CPF = '___.___.___-__';

/** "CPF NA NOTA?": the question, then the keypad for the CPF. */
export function CpfStepView({ route }: ViewProps<CpfStepState>) {
  const state = route.props;
  useNotifier(state);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="CPF NA NOTA?"
      className={state.typing ? 'cpf-step cpf-step-typing' : 'cpf-step'}
    >
      <div className="cpf-title">CPF NA NOTA?</div>
      {state.typing ? (
        <>
          <div className="cpf-prompt">Digite o seu CPF</div>
          <output data-testid="cpf-field" aria-label="CPF" className="cpf-field">
            {state.digits === '' ? (
              <>
                <span className="cpf-placeholder" aria-hidden="true">
                  {EMPTY_CPF}
                </span>
                <span className="sr-only">Nenhum número digitado</span>
              </>
            ) : (
              state.shownCpf
            )}
          </output>
          <div role="alert" className="cpf-error">
            {state.error}
          </div>
          <Keypad rows={CPF_KEYPAD_ROWS} onKey={(key) => state.press(key)} />
          <button type="button" className="cpf-back" onClick={() => state.back()}>
            VOLTAR
          </button>
        </>
      ) : (
        <div className="cpf-answers">
          <button type="button" className="cpf-answer cpf-yes" onClick={() => state.yes()}>
            SIM
          </button>
          <button type="button" className="cpf-answer cpf-no" onClick={() => state.no()}>
            NÃO
          </button>
        </div>
      )}
    </div>
  );
}
