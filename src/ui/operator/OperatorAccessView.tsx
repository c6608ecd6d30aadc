/*
 * Draws the operator's login from one state object: LoginFields shows it, Keypad sends each key to
 * state.press, and state.sending marks the keypad busy. Whether the login succeeds, and what
 * follows, is decided in the state.
 */
import { useEffect } from 'react';
import { useNotifier } from '../common/useNotifier.ts';
import type { ViewProps } from '../common/viewTypes.ts';
import type { OperatorAccessState } from '../../ordering/operator/OperatorAccessState.ts';
import { Keypad, LoginFields } from '../ordering/LoginKeypad.tsx';
import './operator.css';

/** The login keypad in a dialog over the main menu: the operator's way into the panel. */
export function OperatorAccessView({ route }: ViewProps<OperatorAccessState>) {
  const state = route.props;
  useNotifier(state);
  // Runs after the first draw, and again only for another state object. If start returns a
  // function, React calls it as the cleanup.
  useEffect(() => state.start(), [state]);
  return (
    <div role="dialog" aria-label="Acesso do operador" className="operator-access">
      <div className="operator-access-bar">
        <span className="operator-access-title">ACESSO DO OPERADOR</span>
      </div>
      <div className="operator-access-gap" />
      <div className="operator-access-row">
        <div className="operator-access-fields">
          <LoginFields state={state} />
        </div>
        <Keypad onKey={(key) => state.press(key)} busy={state.sending} />
      </div>
      <button type="button" className="operator-access-close" onClick={() => state.close()}>
        Fechar
      </button>
    </div>
  );
}
