import { useEffect } from 'react';
import type { ViewProps } from '../../app/viewTypes.ts';
import type { EndState } from '../../ordering/end/EndState.ts';
import { pt } from '../common/units.ts';

export function EndView({ route }: ViewProps<EndState>) {
  const state = route.props;
  useEffect(() => state.start(), [state]);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#3b1f10' }}>
      <header
        style={{
          height: '9vh',
          flexShrink: 0,
          background: '#212121',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 0.3vh 0.8vh rgba(0,0,0,0.4)',
          zIndex: 1,
        }}
      >
        <img
          src="assets/icons/fornelaMobile.png"
          alt="Fornela Mobile"
          style={{ height: '7vh', maxWidth: '60vw', objectFit: 'contain' }}
        />
      </header>
      <div style={{ position: 'relative', flex: 1 }}>
        <img
          src="assets/imgs/atend 1.png"
          alt=""
          style={{ position: 'absolute', left: 0, top: 0, width: '100vw', height: '80vh', objectFit: 'fill' }}
        />
        <div
          style={{
            position: 'absolute',
            left: '20vw',
            top: '40vh',
            width: '60vw',
            height: '20vh',
            borderRadius: pt(20),
            background: 'rgba(255,255,255,0.8)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            color: '#000',
          }}
        >
          <div style={{ fontSize: pt(22), fontWeight: 700 }}>PEDIDO Nº</div>
          <div
            data-testid="ticket-number"
            style={{ color: '#e53935', fontSize: pt(120), fontWeight: 700, lineHeight: 1.1, minHeight: '1.1em' }}
          >
            {state.number}
          </div>
          <div style={{ fontSize: pt(26), fontWeight: 700 }}>Aguarde a preparação.</div>
          <div style={{ fontSize: pt(18), fontWeight: 700 }}>Clique abaixo para um novo pedido.</div>
        </div>
      </div>
    </div>
  );
}
