import { useEffect } from 'react';
import { useNotifier } from '../../app/useNotifier.ts';
import type { ViewProps } from '../../app/viewTypes.ts';
import type { LoginState } from '../../ordering/login/LoginState.ts';
import { cssColor } from '../../state/Colors.ts';
import { ExitIcon } from './icons.tsx';
import { Keypad, LoginFields } from './LoginKeypad.tsx';
import { pt } from '../common/units.ts';

export function LoginView({ route }: ViewProps<LoginState>) {
  const state = route.props;
  useNotifier(state);
  useEffect(() => state.start(), [state]);
  const background = state.backgroundUrl;
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {background !== '' && (
        <img
          src={background}
          alt=""
          onError={() => state.backgroundError()}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100vw',
          height: '200vh',
          background: cssColor(state.overlayColor),
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            width: '80vw',
            height: '75vh',
            background: '#e0e0e0',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            overflow: 'hidden',
          }}
        >
          <div
            style={{
              width: '100%',
              height: '5vh',
              flexShrink: 0,
              background: '#d32f2f',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span style={{ color: '#fff', fontSize: pt(36), fontWeight: 700 }}>TERMINAL BLOQUEADO</span>
          </div>
          <div style={{ height: '2.5vh', flexShrink: 0 }} />
          {state.notices.length > 0 && (
            <div
              role="status"
              data-testid="operator-notices"
              style={{
                width: '90%',
                marginBottom: '1.5vh',
                padding: '1vh 1.5vw',
                boxSizing: 'border-box',
                background: '#fff3cd',
                border: '0.2vw solid #b26a00',
                color: '#000',
                fontSize: pt(14),
                fontWeight: 700,
              }}
            >
              {state.notices.map((notice) => (
                <p key={notice} style={{ margin: '0.4vh 0' }}>
                  {notice}
                </p>
              ))}
            </div>
          )}
          <div style={{ color: '#000', fontSize: pt(22), fontWeight: 700 }}>Bem-vindo ao Sistema Velkaro - Login</div>
          <div style={{ height: '4.5vh', flexShrink: 0 }} />
          <div style={{ width: '100%', display: 'flex', justifyContent: 'space-around', alignItems: 'flex-start' }}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              <LoginFields state={state} />
              <div style={{ height: '2.5vh' }} />
              <img src="assets/icons/totem.png" alt="" style={{ width: '10vw', height: '5vh', objectFit: 'contain' }} />
            </div>
            <Keypad onKey={(key) => state.press(key)} busy={state.sending} />
          </div>
          <div style={{ height: '2.5vh', flexShrink: 0 }} />
          <div style={{ width: '100%', display: 'flex', justifyContent: 'space-around', alignItems: 'center' }}>
            <span data-testid="device-id" style={{ fontSize: pt(14), color: '#000' }}>
              {state.deviceId}
            </span>
            <button
              type="button"
              aria-label="Sair"
              onClick={() => state.exit()}
              style={{ background: 'none', border: 'none', padding: '1vw', color: '#000', display: 'flex' }}
            >
              <ExitIcon size={pt(60)} />
            </button>
          </div>
        </div>
        <div style={{ height: '2.5vh' }} />
      </div>
    </div>
  );
}
