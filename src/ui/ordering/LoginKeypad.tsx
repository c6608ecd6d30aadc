import { useId, type CSSProperties } from 'react';
import { KEYPAD_ROWS, type KeypadKey, type LoginKeypadState } from '../../ordering/login/LoginKeypadState.ts';
import { pt } from '../common/units.ts';

const label: CSSProperties = { color: '#000', fontSize: pt(22), fontWeight: 700, margin: '1vh 0 0.6vh' };

function field(active: boolean): CSSProperties {
  return {
    display: 'block',
    boxSizing: 'border-box',
    width: '30vw',
    height: '10vh',
    padding: '0 1.5vw',
    background: '#fff',
    border: `${active ? 0.35 : 0.15}vw solid ${active ? '#1565c0' : '#9e9e9e'}`,
    borderRadius: '0.6vw',
    fontSize: pt(28),
    fontFamily: 'inherit',
    color: '#000',
    outline: 'none',
    caretColor: 'transparent',
  };
}

function keyStyle(key: KeypadKey, busy: boolean): CSSProperties {
  const colour = key === 'LIMPAR' ? '#c62828' : key === 'CONFIRMAR' ? '#2e7d32' : '#0d2c6c';
  const small = key === 'LIMPAR' || key === 'CONFIRMAR';
  return {
    width: '11.5vw',
    height: '7.5vh',
    margin: '1vw',
    padding: 0,
    border: 'none',
    borderRadius: '0.5vw',
    background: colour,
    color: '#fff',
    fontSize: pt(small ? 8 : 28),
    fontWeight: small ? 700 : 500,
    boxShadow: '0 0.3vh 0.6vh rgba(0,0,0,0.35)',
    opacity: key === 'CONFIRMAR' && busy ? 0.6 : 1,
  };
}

/** The user and password fields; they never bring up a system keyboard. */
export function LoginFields({ state }: { state: LoginKeypadState }) {
  const id = useId();
  return (
    <>
      <label style={label} htmlFor={`${id}-user`}>
        Usuário:
      </label>
      <input
        id={`${id}-user`}
        aria-label="Usuário"
        readOnly
        inputMode="none"
        autoComplete="off"
        value={state.user}
        onClick={() => state.selectUser()}
        style={field(!state.passwordActive)}
      />
      <label style={label} htmlFor={`${id}-password`}>
        Senha:
      </label>
      <input
        id={`${id}-password`}
        aria-label="Senha"
        type="password"
        readOnly
        inputMode="none"
        autoComplete="off"
        value={state.password}
        onClick={() => state.selectPassword()}
        style={field(state.passwordActive)}
      />
    </>
  );
}

/** The numeric keypad of the logins, also the customer's CPF: digits, "LIMPAR" and "CONFIRMAR" (faded while `busy`). */
export function Keypad({ onKey, busy = false }: { onKey: (key: KeypadKey) => void; busy?: boolean }) {
  return (
    <div role="group" aria-label="Teclado" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, auto)' }}>
      {KEYPAD_ROWS.flat().map((key) => (
        <button key={key} type="button" style={keyStyle(key, busy)} onClick={() => onKey(key)}>
          {key}
        </button>
      ))}
    </div>
  );
}
