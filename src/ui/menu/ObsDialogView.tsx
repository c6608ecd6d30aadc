import { useNotifier } from '../../app/useNotifier.ts';
import type { ViewProps } from '../../app/viewTypes.ts';
import type { ObsDialogState } from '../../ordering/menu/ObsDialogState.ts';
import { pt } from '../common/units.ts';

/** The "OBSERVAÇÃO" dialog: one free text; Enter or "CONFIRMAR" appends it to the sheet's observations. */
export function ObsDialogView({ route }: ViewProps<ObsDialogState>) {
  const state = route.props;
  useNotifier(state);
  return (
    <div
      role="dialog"
      aria-label="OBSERVAÇÃO"
      style={{
        background: '#fff',
        borderRadius: pt(16),
        padding: '3vh 4vw',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '2.5vh',
        boxShadow: '0 1vh 3vh rgba(0,0,0,0.4)',
      }}
    >
      <div style={{ fontWeight: 700, fontSize: pt(28) }}>OBSERVAÇÃO</div>
      <textarea
        autoFocus
        aria-label="Observação"
        value={state.text}
        rows={3}
        onChange={(e) => state.setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            state.confirm();
          }
        }}
        style={{
          width: '50vw',
          border: 'none',
          outline: 'none',
          resize: 'none',
          fontWeight: 700,
          fontSize: pt(20),
          fontFamily: 'inherit',
          background: '#f5f5f5',
          borderRadius: pt(8),
          padding: '1vh 1vw',
          maxHeight: `calc(8 * 1.3 * ${pt(20)})`,
          lineHeight: 1.3,
          userSelect: 'text',
          WebkitUserSelect: 'text',
        }}
      />
      <button
        type="button"
        onClick={() => state.confirm()}
        style={{
          background: '#43a047',
          color: '#fff',
          border: 'none',
          borderRadius: pt(10),
          fontWeight: 700,
          fontStyle: 'italic',
          fontSize: pt(28),
          padding: '1.2vh 6vw',
        }}
      >
        CONFIRMAR
      </button>
    </div>
  );
}
