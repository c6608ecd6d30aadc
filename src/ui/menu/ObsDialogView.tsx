import { useNotifier } from '../../app/useNotifier.ts';
import type { ViewProps } from '../../app/viewTypes.ts';
import type { ObsDialogState } from '../../ordering/menu/ObsDialogState.ts';
import { fontPt, pt, vh } from '../common/units.ts';

/** The "OBSERVAÇÃO" dialog: one free text; Enter or "CONFIRMAR" appends it to the sheet's observations. */
export function ObsDialogView({ route }: ViewProps<ObsDialogState>) {
  const state = route.props;
  useNotifier(state);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="OBSERVAÇÃO"
      style={{
        background: '#fff',
        borderRadius: pt(16),
        padding: `${vh(3)} 4vw`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: vh(2.5),
        boxShadow: `0 ${vh(1)} ${vh(3)} rgba(0,0,0,0.4)`,
      }}
    >
      <div style={{ fontWeight: 700, fontSize: fontPt(28) }}>OBSERVAÇÃO</div>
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
          resize: 'none',
          fontWeight: 700,
          fontSize: fontPt(20),
          fontFamily: 'inherit',
          background: '#f5f5f5',
          borderRadius: pt(8),
          padding: `${vh(1)} 1vw`,
          maxHeight: `calc(8 * 1.3 * ${fontPt(20)})`,
          lineHeight: 1.3,
          userSelect: 'text',
          WebkitUserSelect: 'text',
        }}
      />
      <button
        type="button"
        onClick={() => state.confirm()}
        style={{
          background: '#2e7d32',
          color: '#fff',
          border: 'none',
          borderRadius: pt(10),
          fontWeight: 700,
          fontStyle: 'italic',
          fontSize: fontPt(28),
          padding: `${vh(1.2)} 6vw`,
        }}
      >
        CONFIRMAR
      </button>
    </div>
  );
}
