import type { WaitingFlow } from '../../checkout/card/paymentDialogs.ts';
import { moneyInBrazilianForm } from '../../order/cart/money.ts';
import { useNotifier } from '../common/useNotifier.ts';
import './payment.css';

/** A card going into the pinpad, and an arrow to where the pinpad stands: below the screen. */
function PinpadPicture() {
  return (
    <svg className="payment-picture" viewBox="0 0 240 200" role="img" aria-label="Use o pinpad abaixo da tela">
      <rect x="60" y="70" width="120" height="120" rx="14" fill="#37474f" />
      <rect x="78" y="86" width="84" height="30" rx="4" fill="#b2dfdb" />
      {[0, 1, 2].map((row) =>
        [0, 1, 2].map((col) => (
          <rect
            key={`${row}${col}`}
            x={82 + col * 28}
            y={126 + row * 20}
            width="20"
            height="14"
            rx="3"
            fill="#eceff1"
          />
        )),
      )}
      <rect x="92" y="6" width="56" height="80" rx="6" fill="#1565c0" />
      <rect x="100" y="18" width="16" height="12" rx="2" fill="#ffca28" />
    </svg>
  );
}

/**
 * The payment, full screen: the method, the amount, where the pinpad is, the terminal's message (or
 * the fiscal wait's), and CANCELAR while the terminal allows it.
 */
export function PaymentScreen({
  flow,
  message,
  amount,
  showPinpad,
}: {
  flow: WaitingFlow;
  message: string;
  /** The amount charged, "32,00"; empty when not known. */
  amount: string;
  showPinpad: boolean;
}) {
  useNotifier(flow);
  return (
    <div
      className="tef-return payment-screen"
      role="dialog"
      aria-modal="true"
      aria-label={`Pagamento com ${flow.method}`}
    >
      <div className="payment-method">
        Pagamento com <b>{flow.method}</b>
      </div>
      {amount !== '' && (
        <div data-testid="tef-amount" className="payment-amount">
          {moneyInBrazilianForm(amount.replace(',', '.'))}
        </div>
      )}
      {showPinpad && <PinpadPicture />}
      <div role="status" className="payment-message">
        {message}
      </div>
      {showPinpad && (
        <div className="payment-where">
          <span>O pinpad fica abaixo da tela</span>
          <span className="payment-arrow" aria-hidden="true">
            ▼
          </span>
        </div>
      )}
      {flow.showCancel && (
        <button type="button" className="payment-cancel" onClick={() => flow.cancel()}>
          CANCELAR
        </button>
      )}
    </div>
  );
}
