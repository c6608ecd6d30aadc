/*
 * Asks a question and closes its own route with the answer: both buttons remove the route, passing
 * true or false as its result. The message and the two labels come from the route's props.
 */
import type { ViewProps } from './viewTypes.ts';
import type { ConfirmProps } from '../../core/confirm.ts';
import './common.css';

export function ConfirmDialog({ route, deps }: ViewProps<ConfirmProps>) {
  const { message, confirmLabel, cancelLabel } = route.props;
  // Removal and result go together in one call, so the route does not leave through these buttons
  // without an answer.
  const answer = (ok: boolean) => deps.navigator.remove(route, ok);
  return (
    <div role="alertdialog" aria-modal="true" aria-label={message} className="confirm-dialog">
      <p className="confirm-message">{message}</p>
      <div className="confirm-answers">
        <button type="button" className="confirm-answer confirm-no" onClick={() => answer(false)}>
          {cancelLabel}
        </button>
        <button type="button" className="confirm-answer confirm-yes" onClick={() => answer(true)}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}
