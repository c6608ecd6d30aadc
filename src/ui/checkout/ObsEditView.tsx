import { useNotifier } from '../../app/useNotifier.ts';
import type { ViewProps } from '../../app/viewTypes.ts';
import type { ObsEditState } from '../../checkout/bag/ObsEditState.ts';
import { pt } from '../common/units.ts';

/** "OBSERVAÇÃO": edits the observations of one bag line. */
export function ObsEditView({ route }: ViewProps<ObsEditState>) {
  const state = route.props;
  useNotifier(state);
  return (
    <div
      role="dialog"
      aria-label="OBSERVAÇÃO"
      style={{
        width: '80vw',
        background: '#fff',
        borderRadius: '2.5vw',
        padding: '3vh 5vw',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: '2.5vh',
        boxShadow: '0 1vh 3vh rgba(0,0,0,0.4)',
      }}
    >
      <div style={{ fontSize: pt(28), fontWeight: 700, textAlign: 'center', color: '#222' }}>OBSERVAÇÃO</div>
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
          fontSize: pt(22),
          fontFamily: 'inherit',
          padding: '1.5vh 2vw',
          borderRadius: '1.5vw',
          border: '0.3vw solid #9e9e9e',
          outline: 'none',
          boxSizing: 'border-box',
          width: '100%',
        }}
      />
      <button
        type="button"
        onClick={() => state.confirm()}
        style={{
          alignSelf: 'center',
          padding: '1.6vh 10vw',
          fontSize: pt(22),
          fontWeight: 700,
          borderRadius: '2vw',
          border: 'none',
          background: '#f57c00',
          color: '#fff',
        }}
      >
        CONFIRMAR
      </button>
    </div>
  );
}
