/*
 * Shows a message over the screen, with an OK button that dismisses the route. When the route is
 * not dismissible the button is left out, and nothing in the dialog itself can close it.
 */
import { useId } from 'react';
import type { ViewProps } from './viewTypes.ts';
import type { AlertProps } from '../../core/dialogs.ts';
import './common.css';

export function AlertDialog({ route, deps }: ViewProps<AlertProps>) {
  const { message, white } = route.props;
  // A generated id keeps each alert labelled by its own message, even with two in the page.
  const id = useId();
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={id}
      tabIndex={-1}
      className={white ? 'alert-dialog alert-dialog-white' : 'alert-dialog'}
    >
      <div id={id} data-testid="alert-message">
        {message}
      </div>
      {route.dismissible && (
        <button type="button" className="dialog-button" onClick={() => deps.navigator.dismiss(route)}>
          OK
        </button>
      )}
    </div>
  );
}
