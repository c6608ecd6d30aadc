import { useEffect } from 'react';
import { useNotifier } from '../../app/useNotifier.ts';
import type { ViewProps } from '../../app/viewTypes.ts';
import type { OperatorAccessState } from '../../ordering/operator/OperatorAccessState.ts';
import { pt } from '../common/units.ts';
import { Keypad, LoginFields } from '../ordering/LoginKeypad.tsx';

/** The login keypad in a dialog over the main menu: the operator's way into the panel. */
export function OperatorAccessView({ route }: ViewProps<OperatorAccessState>) {
  const state = route.props;
  useNotifier(state);
  useEffect(() => state.start(), [state]);
  return (
    <div
      role="dialog"
      aria-label="Acesso do operador"
      style={{
        width: '80vw',
        background: '#e0e0e0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxShadow: '0 1vh 3vh rgba(0,0,0,0.5)',
      }}
    >
      <div
        style={{
          width: '100%',
          height: '5vh',
          background: '#0d2c6c',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ color: '#fff', fontSize: pt(32), fontWeight: 700 }}>ACESSO DO OPERADOR</span>
      </div>
      <div style={{ height: '3vh' }} />
      <div style={{ width: '100%', display: 'flex', justifyContent: 'space-around', alignItems: 'flex-start' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <LoginFields state={state} />
        </div>
        <Keypad onKey={(key) => state.press(key)} busy={state.sending} />
      </div>
      <button
        type="button"
        onClick={() => state.close()}
        style={{
          margin: '3vh 0',
          minWidth: '30vw',
          height: '7vh',
          border: 'none',
          borderRadius: '1vw',
          background: '#616161',
          color: '#fff',
          fontSize: pt(26),
          fontWeight: 700,
        }}
      >
        Fechar
      </button>
    </div>
  );
}
