import type { PixDialogState } from '../../checkout/pix/PixDialogState.ts';
import { PIX_DIALOG_LABEL } from '../../checkout/pix/PixPresenter.ts';
import { useNotifier } from '../common/useNotifier.ts';
import type { ViewProps } from '../common/viewTypes.ts';
import { QrCode } from './QrCode.tsx';
import './pix.css';

/** The PIX payment's dialog: the QR code of the charge, the amount, the time left and CANCELAR. */
export function PixDialogView({ route }: ViewProps<PixDialogState>) {
  const state = route.props;
  useNotifier(state);
  return (
    <div role="dialog" aria-modal="true" aria-label={PIX_DIALOG_LABEL} className="pix-charge">
      <div className="pix-title">
        Pague com <b>PIX</b>
      </div>
      <div data-testid="pix-amount" className="pix-amount">
        {state.amountText}
      </div>
      <div className="pix-code">
        {state.brcode === '' ? (
          <span className="busy" role="progressbar" aria-label="Gerando o QR Code" />
        ) : (
          <QrCode text={state.brcode} label="QR Code PIX" size="var(--pix-qr-size)" />
        )}
      </div>
      <div role="status" data-testid="pix-message" className="pix-message">
        {state.message}
      </div>
      {state.brcode !== '' && (
        <div data-testid="pix-time-left" className="pix-time">
          {state.timeLeftText}
        </div>
      )}
      {state.cancelOffered && (
        <button type="button" className="pix-cancel" onClick={() => state.cancel()}>
          CANCELAR
        </button>
      )}
    </div>
  );
}
