/*
 * Draws a PIX charge from its `PixDialogState`, which supplies the texts, the code and whether
 * cancelling is offered. Until `brcode` is filled a progress indicator takes the QR code's place
 * and no time is shown; then both the code and the time left appear. CANCELAR only calls the
 * state.
 */
import type { PixDialogState } from '../../checkout/pix/PixDialogState.ts';
import { PIX_DIALOG_LABEL } from '../../checkout/pix/PixPresenter.ts';
import { useNotifier } from '../common/useNotifier.ts';
import type { ViewProps } from '../common/viewTypes.ts';
import { QrCode } from './QrCode.tsx';
import './payment.css';
import './pix.css';

/** The PIX payment, full screen as the card's: the method, the amount, the QR code, the time left and CANCELAR. */
export function PixDialogView({ route }: ViewProps<PixDialogState>) {
  const state = route.props;
  // Each notification redraws the whole dialog, yet `QrCode` memoizes its path by text, so a
  // change of the time left does not encode the same `brcode` again.
  useNotifier(state);
  return (
    <div role="dialog" aria-modal="true" aria-label={PIX_DIALOG_LABEL} className="payment-screen pix-charge">
      <div className="payment-method">
        Pagamento com <b>PIX</b>
      </div>
      <div data-testid="pix-amount" className="payment-amount">
        {state.amountText}
      </div>
      <div className="pix-code">
        {state.brcode === '' ? (
          <span className="busy" role="progressbar" aria-label="Gerando o QR Code" />
        ) : (
          <QrCode text={state.brcode} label="QR Code PIX" size="var(--pix-qr-size)" />
        )}
      </div>
      <div role="status" data-testid="pix-message" className="payment-message">
        {state.message}
      </div>
      {state.brcode !== '' && (
        <div data-testid="pix-time-left" className="pix-time">
          {state.timeLeftText}
        </div>
      )}
      {state.cancelOffered && (
        <button type="button" className="payment-cancel" onClick={() => state.cancel()}>
          CANCELAR
        </button>
      )}
    </div>
  );
}
