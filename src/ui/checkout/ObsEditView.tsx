import { useNotifier } from '../../app/useNotifier.ts';
import type { ViewProps } from '../../app/viewTypes.ts';
import type { ObsEditState } from '../../checkout/bag/ObsEditState.ts';
import { fontPt, vh } from '../common/units.ts';

/** "OBSERVAÇÃO": edits the observations of one bag line. */
export function ObsEditView({ route }: ViewProps<ObsEditState>) {
  const state = route.props;
  useNotifier(state);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="OBSERVAÇÃO"
      style={{
        width: '80vw',
        background: '#fff',
        borderRadius: '2.5vw',
        padding: `${vh(3)} 5vw`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: vh(2.5),
        boxShadow: `0 ${vh(1)} ${vh(3)} rgba(0,0,0,0.4)`,
      }}
    >
      <div style={{ fontSize: fontPt(28), fontWeight: 700, textAlign: 'center', color: '#222' }}>OBSERVAÇÃO</div>
      <textarea
        autoFocus
        aria-label="Observação"
        rows={3}
        value={state.text}
        onChange={(e) => state.setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            state.confirm();
          }
        }}
        onFocus={(e) => {
          const end = e.target.value.length;
          e.target.setSelectionRange(end, end);
        }}
        style={{
          fieldSizing: 'content',
          minHeight: '3lh',
          maxHeight: '8lh',
          lineHeight: 1.3,
          resize: 'none',
          fontSize: fontPt(22),
          fontFamily: 'inherit',
          padding: `${vh(1.5)} 2vw`,
          borderRadius: '1.5vw',
          border: '0.3vw solid #616161',
          boxSizing: 'border-box',
          width: '100%',
        }}
      />
      <button
        type="button"
        onClick={() => state.confirm()}
        style={{
          alignSelf: 'center',
          padding: `${vh(1.6)} 10vw`,
          fontSize: fontPt(22),
          fontWeight: 700,
          borderRadius: '2vw',
          border: 'none',
          background: '#c24400',
          color: '#fff',
        }}
      >
        CONFIRMAR
      </button>
    </div>
  );
}
