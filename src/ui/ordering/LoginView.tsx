/*
 * Draws the locked terminal's login from a `LoginState`, which holds the typed text, the notices,
 * the background and the sending flag. Keypad presses go to `state.press`, touches on the fields
 * select one of them, and the state's notifications bring the result back as a new render. The
 * screen itself keeps no state.
 */
import { useEffect } from 'react';
import { useNotifier } from '../common/useNotifier.ts';
import type { ViewProps } from '../common/viewTypes.ts';
import type { LoginState } from '../../ordering/login/LoginState.ts';
import { cssColor } from '../../state/Colors.ts';
import { pt } from '../common/units.ts';
import { ExitIcon } from './icons.tsx';
import { Keypad, LoginFields } from './LoginKeypad.tsx';
import './ordering.css';

/**
 * Computed once when the module loads; `ExitIcon` uses this one length for both width and height.
 */
const EXIT_ICON_SIZE = pt(60);

export function LoginView({ route }: ViewProps<LoginState>) {
  // Notices are keyed by their own text, so two equal ones in the list would clash as React keys.
  const state = route.props;
  // This subscription also redraws `LoginFields` and `Keypad`, which have none of their own: the
  // typed text and the busy look depend on it.
  useNotifier(state);
  // Runs after the first render, so the first drawing shows the state as it was before `start()`.
  // What `start()` returns is handed to React as the cleanup.
  useEffect(() => state.start(), [state]);
  // A picture that fails to load is reported to `backgroundError()`; the overlay is drawn over the
  // background whether or not there is a picture.
  const background = state.backgroundUrl;
  return (
    <div className="login">
      {background !== '' && (
        <img src={background} alt="" className="login-picture" onError={() => state.backgroundError()} />
      )}
      <div className="login-overlay" style={{ background: cssColor(state.overlayColor) }} />
      <div className="login-centre">
        <div className="login-panel">
          <div className="login-title-bar">
            <span className="login-title">TERMINAL BLOQUEADO</span>
          </div>
          <div className="login-gap" />
          {state.notices.length > 0 && (
            <div role="status" data-testid="operator-notices" className="login-notices">
              {state.notices.map((notice) => (
                <p key={notice} className="login-notice">
                  {notice}
                </p>
              ))}
            </div>
          )}
          <div className="login-welcome">Bem-vindo ao Sistema Velkaro - Login</div>
          <div className="login-gap-large" />
          <div className="login-row login-entry">
            <div className="login-fields">
              <LoginFields state={state} />
              <div className="login-gap" />
              <img src="assets/icons/totem.png" alt="" className="login-totem" />
            </div>
            <Keypad onKey={(key) => state.press(key)} busy={state.sending} />
          </div>
          <div className="login-gap" />
          <div className="login-row login-footer">
            <span data-testid="device-id" className="login-device-id">
              {state.deviceId}
            </span>
            <button type="button" aria-label="Sair" className="login-exit" onClick={() => state.exit()}>
              <ExitIcon size={EXIT_ICON_SIZE} />
            </button>
          </div>
        </div>
        <div className="login-gap" />
      </div>
    </div>
  );
}
