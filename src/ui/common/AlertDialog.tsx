import { useId } from 'react';
import type { ViewProps } from '../../app/viewTypes.ts';
import type { AlertProps } from '../../core/dialogs.ts';
import { dialogButton } from './dialogButton.ts';
import { fontPt, vh } from './units.ts';

export function AlertDialog({ route, deps }: ViewProps<AlertProps>) {
  const { message, white } = route.props;
  const id = useId();
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={id}
      tabIndex={-1}
      style={{
        background: '#fff',
        borderRadius: white ? '1vw' : '2.5vw',
        padding: `${vh(3)} 4vw`,
        maxWidth: '80vw',
        boxShadow: `0 ${vh(1)} ${vh(3)} rgba(0,0,0,0.4)`,
        whiteSpace: 'pre-line',
        textAlign: white ? 'center' : 'left',
        fontWeight: white ? 700 : 500,
        fontSize: fontPt(23.04),
        color: '#111',
        display: 'flex',
        flexDirection: 'column',
        gap: vh(2.5),
      }}
    >
      <div id={id} data-testid="alert-message">
        {message}
      </div>
      {route.dismissible && (
        <button
          type="button"
          onClick={() => deps.navigator.dismiss(route)}
          style={{ ...dialogButton('#1565c0'), alignSelf: white ? 'center' : 'flex-end' }}
        >
          OK
        </button>
      )}
    </div>
  );
}
