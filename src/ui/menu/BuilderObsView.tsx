import { useNotifier } from '../../app/useNotifier.ts';
import type { ViewProps } from '../../app/viewTypes.ts';
import type { BuilderObsState } from '../../ordering/builder/BuilderObsState.ts';
import { pt } from '../common/units.ts';
import { DARK_RED } from './CardapioView.tsx';

/** The observations offered for a chosen option; each tap adds a pick. */
export function BuilderObsView({ route }: ViewProps<BuilderObsState>) {
  const state = route.props;
  useNotifier(state);
  const button = {
    flex: 1,
    border: 'none',
    borderRadius: pt(10),
    color: '#fff',
    fontSize: pt(26),
    height: '6vh',
    fontFamily: 'inherit',
  } as const;
  return (
    <div
      role="dialog"
      aria-label="Observações"
      style={{
        background: '#fff',
        borderRadius: pt(16),
        padding: '2.5vh 3vw',
        display: 'flex',
        flexDirection: 'column',
        gap: '2vh',
      }}
    >
      <div
        style={{
          width: '75vw',
          height: '40vh',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '1.2vh',
        }}
      >
        {state.offered.map((text, i) => (
          <button
            type="button"
            key={`${i}:${text}`}
            data-testid="obs-card"
            data-picked={state.isPicked(text)}
            onClick={() => state.pick(i)}
            style={{
              border: 'none',
              borderRadius: pt(10),
              padding: '2vh 2vw',
              fontWeight: 700,
              fontSize: pt(22),
              color: '#000',
              fontFamily: 'inherit',
              background: state.isPicked(text) ? 'rgba(76, 175, 80, 0.4)' : 'rgba(158, 158, 158, 0.6)',
            }}
          >
            {text}
          </button>
        ))}
      </div>
      <div style={{ display: 'flex', gap: '3vw' }}>
        <button type="button" onClick={() => state.cancel()} style={{ ...button, background: '#bdbdbd' }}>
          Cancelar
        </button>
        <button type="button" onClick={() => state.confirm()} style={{ ...button, background: DARK_RED }}>
          Confirmar
        </button>
      </div>
    </div>
  );
}
