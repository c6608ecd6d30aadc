import { useEffect } from 'react';
import type { ViewProps } from '../../app/viewTypes.ts';
import type { EndState } from '../../ordering/end/EndState.ts';
import { fontPt, pt, vh } from '../common/units.ts';

export function EndView({ route }: ViewProps<EndState>) {
  const state = route.props;
  useEffect(() => state.start(), [state]);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#3b1f10' }}>
      <header
        style={{
          height: vh(9),
          flexShrink: 0,
          background: '#212121',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: `0 ${vh(0.3)} ${vh(0.8)} rgba(0,0,0,0.4)`,
          zIndex: 1,
        }}
      >
        <img
          src="assets/icons/fornelaMobile.png"
          alt="Fornela Mobile"
          style={{ height: vh(7), maxWidth: '60vw', objectFit: 'contain' }}
        />
      </header>
      <div style={{ position: 'relative', flex: 1 }}>
        <img
          src="assets/imgs/atend 1.png"
          alt=""
          style={{ position: 'absolute', left: 0, top: 0, width: '100vw', height: vh(80), objectFit: 'fill' }}
        />
        <div
          style={{
            position: 'absolute',
            left: '20vw',
            top: vh(40),
            width: '60vw',
            height: vh(20),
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
          <div style={{ fontSize: fontPt(22), fontWeight: 700 }}>PEDIDO Nº</div>
          <div
            data-testid="ticket-number"
            style={{ color: '#e53935', fontSize: fontPt(120), fontWeight: 700, lineHeight: 1.1, minHeight: '1.1em' }}
          >
            {state.number}
          </div>
          <div style={{ fontSize: fontPt(26), fontWeight: 700 }}>Aguarde a preparação.</div>
          <div style={{ fontSize: fontPt(18), fontWeight: 700 }}>Clique abaixo para um novo pedido.</div>
        </div>
        <button
          type="button"
          onClick={() => state.newOrder()}
          style={{
            position: 'absolute',
            left: '25vw',
            top: '63vh',
            width: '50vw',
            height: '8vh',
            border: 'none',
            borderRadius: pt(20),
            background: '#e53935',
            color: '#fff',
            fontSize: pt(40),
            fontWeight: 700,
            boxShadow: '0 0.5vh 1.5vh rgba(0,0,0,0.4)',
          }}
        >
          NOVO PEDIDO
        </button>
      </div>
    </div>
  );
}
