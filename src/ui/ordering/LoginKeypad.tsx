/*
 * The two login fields and the keypad that fills them, kept apart so that the keypad can serve
 * other steps. The fields are read-only: a touch on one only selects it, and its text changes when
 * the state does. Neither component subscribes to a state, so the parent must redraw them, as
 * `LoginView` does.
 */
import { useId } from 'react';
import { KEYPAD_ROWS, type KeypadKey } from '../../core/keypad.ts';
import type { LoginKeypadState } from '../../ordering/login/LoginKeypadState.ts';
import './ordering.css';

/**
 * `LoginFields` passes `passwordActive` to one field and its negation to the other, so exactly one
 * is highlighted.
 */
const fieldClass = (active: boolean) => (active ? 'login-field login-field-active' : 'login-field');

/**
 * Digits fall through to the plain class. `Keypad` adds `keypad-wide` for a row of one:
 * `CONFIRMAR` alone gives "keypad-key keypad-confirm keypad-wide".
 */
function keyClass(key: KeypadKey): string {
  if (key === 'LIMPAR') return 'keypad-key keypad-clear';
  if (key === 'CONFIRMAR') return 'keypad-key keypad-confirm';
  if (key === 'APAGAR') return 'keypad-key keypad-erase';
  return 'keypad-key';
}

/** The user and password fields; they never bring up a system keyboard. */
export function LoginFields({ state }: { state: LoginKeypadState }) {
  // A prefix unique to this instance ties each label to its input even if the fields are drawn
  // twice.
  const id = useId();
  return (
    <>
      <label className="login-label" htmlFor={`${id}-user`}>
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
        className={fieldClass(!state.passwordActive)}
      />
      <label className="login-label" htmlFor={`${id}-password`}>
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
        className={fieldClass(state.passwordActive)}
      />
    </>
  );
}

/**
 * A numeric keypad, the logins' by default (digits, "LIMPAR" and "CONFIRMAR", faded while `busy`);
 * the CPF step gives its own rows. A row of one key spans the keypad.
 */
export function Keypad({
  onKey,
  busy = false,
  rows = KEYPAD_ROWS,
}: {
  onKey: (key: KeypadKey) => void;
  /**
   * Changes the class and leaves the buttons without `disabled`, so a key pressed from a keyboard
   * while busy still reaches `onKey`.
   */
  busy?: boolean;
  /**
   * The rows are flattened into one list whose React keys are the key texts, so a text may appear
   * only once across all rows.
   */
  rows?: readonly (readonly KeypadKey[])[];
}) {
  return (
    <div role="group" aria-label="Teclado" className={busy ? 'keypad keypad-busy' : 'keypad'}>
      {rows.flatMap((row) =>
        row.map((key) => (
          <button
            key={key}
            type="button"
            aria-label={key === 'APAGAR' ? 'Apagar o último número' : undefined}
            className={row.length === 1 ? `${keyClass(key)} keypad-wide` : keyClass(key)}
            onClick={() => onKey(key)}
          >
            {key === 'APAGAR' ? '⌫' : key}
          </button>
        )),
      )}
    </div>
  );
}
