/*
 * Draws the dialog for typing a comanda number and keeps no value of its own. A key goes to
 * state.press, and the field shows the state's digits at the next draw, or a hint while there are
 * none. VOLTAR hands the closing to the state as well.
 */
import { CPF_KEYPAD_ROWS } from '../../core/keypad.ts';
import type { ComandaKeypadState } from '../../checkout/comanda/ComandaKeypadState.ts';
import { useNotifier } from '../common/useNotifier.ts';
import type { ViewProps } from '../common/viewTypes.ts';
import { Keypad } from '../ordering/LoginKeypad.tsx';
import './bag.css';

/** "DIGITE A COMANDA": the comanda's number typed on a keypad, for a card the reader does not read. */
export function ComandaKeypadView({ route }: ViewProps<ComandaKeypadState>) {
  const state = route.props;
  // The digits change inside the state object, so without this subscription a pressed key would
  // not show.
  useNotifier(state);
  return (
    <div role="dialog" aria-modal="true" aria-label="DIGITE A COMANDA" className="comanda-keypad">
      <div className="comanda-keypad-title">DIGITE A COMANDA</div>
      <output data-testid="typed-comanda" aria-label="Comanda" className="comanda-keypad-field">
        {state.digits === '' ? <span className="comanda-keypad-hint">número da comanda</span> : state.digits}
      </output>
      <Keypad rows={CPF_KEYPAD_ROWS} onKey={(key) => state.press(key)} />
      <button type="button" className="comanda-keypad-back" onClick={() => state.close()}>
        VOLTAR
      </button>
    </div>
  );
}
