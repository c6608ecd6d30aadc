import { useNotifier } from '../../app/useNotifier.ts';
import type { ViewProps } from '../../app/viewTypes.ts';
import type { StartState } from '../../ordering/welcome/StartState.ts';
import { fontPt, pt, vh } from '../common/units.ts';

export function StartView({ route }: ViewProps<StartState>) {
  const state = route.props;
  useNotifier(state);
  const background = state.background;
  return (
    // A touch anywhere starts an order; the prompt is the button that keyboards and screen readers find.
    <div
      data-testid="welcome"
      onClick={() => state.begin()}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      {background && (
        <img
          src={background.url}
          alt=""
          onError={() => state.backgroundFailed()}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: background.fit }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to bottom, rgba(0,0,0,0.2), rgba(0,0,0,0.8))',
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
        <button
          type="button"
          style={{
            width: '70vw',
            height: vh(20),
            boxSizing: 'border-box',
            border: `${pt(5)} solid #fff`,
            borderRadius: pt(16),
            background: 'transparent',
            color: '#fff',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={{ fontSize: fontPt(45), whiteSpace: 'pre' }}>TOQUE PARA </span>
          <span style={{ fontSize: fontPt(45), fontWeight: 700, whiteSpace: 'pre' }}>COMEÇAR </span>
        </button>
        <div style={{ height: vh(1) }} />
      </div>
    </div>
  );
}
