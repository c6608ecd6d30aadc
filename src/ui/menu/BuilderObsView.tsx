/*
 * Draws a dialog whose title, cards and pressed marks all come from the state carried by the
 * route; the component keeps none of its own. A tap on a card goes to state.pick, useNotifier
 * draws the dialog again when the state reports a change, and isPicked then decides how the card
 * looks. Both bottom buttons only call the state, so closing the dialog is left to it.
 */
import { useNotifier } from '../common/useNotifier.ts';
import type { ViewProps } from '../common/viewTypes.ts';
import type { BuilderObsState } from '../../ordering/builder/BuilderObsState.ts';
import { fontPt, pt, vh } from '../common/units.ts';
import { DARK_RED } from './CardapioView.tsx';

/** The observations offered for a chosen option; each tap adds a pick. */
export function BuilderObsView({ route }: ViewProps<BuilderObsState>) {
  const state = route.props;
  useNotifier(state);
  // Shared by both bottom buttons, which add only a background; flex: 1 on each splits the row
  // equally. Buttons do not take the page's font by default, hence fontFamily.
  const button = {
    flex: 1,
    border: 'none',
    borderRadius: pt(10),
    color: '#fff',
    fontSize: fontPt(26),
    height: vh(6),
    fontFamily: 'inherit',
  } as const;
  // A card is picked by index but marked by text, so offers with equal text show the same mark.
  // The index in the key keeps them apart for React: "Sem sal" at 0 and 2 gives "0:Sem sal" and
  // "2:Sem sal". The list has a fixed height and scrolls inside it, which keeps the buttons in
  // place however many offers there are.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={state.title}
      style={{
        background: '#fff',
        borderRadius: pt(16),
        padding: `${vh(2.5)} 3vw`,
        display: 'flex',
        flexDirection: 'column',
        gap: vh(2),
      }}
    >
      <div style={{ fontSize: fontPt(30), fontWeight: 700, textAlign: 'center', color: '#222' }}>{state.title}</div>
      <div
        style={{
          width: '75vw',
          height: vh(40),
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: vh(1.2),
        }}
      >
        {state.offered.map((text, i) => (
          <button
            type="button"
            key={`${i}:${text}`}
            data-testid="obs-card"
            data-picked={state.isPicked(text)}
            aria-pressed={state.isPicked(text)}
            onClick={() => state.pick(i)}
            style={{
              border: 'none',
              borderRadius: pt(10),
              padding: `${vh(2)} 2vw`,
              fontWeight: 700,
              fontSize: fontPt(22),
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
        <button
          type="button"
          className="grows-in-mode"
          onClick={() => state.cancel()}
          style={{ ...button, background: '#616161' }}
        >
          Cancelar
        </button>
        <button
          type="button"
          className="grows-in-mode"
          onClick={() => state.confirm()}
          style={{ ...button, background: DARK_RED }}
        >
          Confirmar
        </button>
      </div>
    </div>
  );
}
