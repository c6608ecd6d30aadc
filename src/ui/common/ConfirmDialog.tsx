import type { CSSProperties } from 'react';
import type { ViewProps } from '../../app/viewTypes.ts';
import type { ConfirmProps } from '../../core/confirm.ts';

const button: CSSProperties = {
  minWidth: '22vw',
  minHeight: '7vh',
  padding: '0 3vw',
  border: 'none',
  borderRadius: '1vw',
  fontSize: '3.4vw',
  fontWeight: 700,
};

export function ConfirmDialog({ route, deps }: ViewProps<ConfirmProps>) {
  const { message, confirmLabel, cancelLabel } = route.props;
  const answer = (ok: boolean) => deps.navigator.remove(route, ok);
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-label={message}
      style={{
        background: '#fff',
        borderRadius: '2.5vw',
        padding: '4vh 5vw',
        maxWidth: '80vw',
        boxShadow: '0 1vh 3vh rgba(0,0,0,0.4)',
        textAlign: 'center',
        color: '#111',
      }}
    >
      <p style={{ fontSize: '3.6vw', fontWeight: 600, margin: '0 0 4vh', whiteSpace: 'pre-line' }}>{message}</p>
      <div style={{ display: 'flex', gap: '4vw', justifyContent: 'center' }}>
        <button type="button" onClick={() => answer(false)} style={{ ...button, background: '#e0e0e0', color: '#111' }}>
          {cancelLabel}
        </button>
        <button type="button" onClick={() => answer(true)} style={{ ...button, background: '#c62828', color: '#fff' }}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}
