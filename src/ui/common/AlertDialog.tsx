import type { ViewProps } from '../../app/viewTypes.ts';
import type { AlertProps } from '../../core/dialogs.ts';

export function AlertDialog({ route }: ViewProps<AlertProps>) {
  const { message, white } = route.props;
  return (
    <div
      role="alertdialog"
      style={{
        background: '#fff',
        borderRadius: white ? '1vw' : '2.5vw',
        padding: '3vh 4vw',
        maxWidth: '80vw',
        boxShadow: '0 1vh 3vh rgba(0,0,0,0.4)',
        whiteSpace: 'pre-line',
        textAlign: white ? 'center' : 'left',
        fontWeight: white ? 700 : 500,
        fontSize: '3.2vw',
        color: '#111',
      }}
    >
      {message}
    </div>
  );
}
