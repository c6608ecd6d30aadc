import { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import { WAIT_TEXT } from '../card/tefTexts.ts';

export const PIX_DIALOG_VIEW = 'pixDialog';
export const PIX_SCAN_PROMPT = 'Abra o app do seu banco e leia o QR Code.';

/** What the dialog's CANCELAR asks of the payment. */
export interface PixCancel {
  cancel(): void;
}

/** "4:59" for 299 seconds. */
export function minutesAndSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * The PIX payment's dialog as it stands: the amount, the BR Code its QR code draws ("" until the
 * charge is made), the seconds left to pay, the message and whether CANCELAR is offered. A view
 * draws it; the payment flow changes it.
 */
export class PixDialogState extends ChangeNotifier {
  brcode = '';
  secondsLeft = 0;
  message = WAIT_TEXT;
  cancelOffered = false;

  constructor(
    /** "R$ 4,58". */
    readonly amountText: string,
    private readonly payment: PixCancel,
  ) {
    super();
  }

  get timeLeftText(): string {
    return 'Tempo restante: ' + minutesAndSeconds(this.secondsLeft);
  }

  /** What the dialog is for, spoken in the accessibility mode. */
  get announcement(): string {
    return `Pagamento com PIX de ${this.amountText}.`;
  }

  /** Spoken when it changes: what the customer is asked to do now. */
  get status(): string {
    return this.brcode === '' || !this.cancelOffered
      ? this.message
      : `${this.message} O QR Code está no centro da tela. Toque em cancelar para desistir.`;
  }

  /** The charge is open: its QR code, the time it can be paid, CANCELAR. */
  showCode(brcode: string, secondsLeft: number): void {
    this.setState(() => {
      this.brcode = brcode;
      this.secondsLeft = secondsLeft;
      this.message = PIX_SCAN_PROMPT;
      this.cancelOffered = true;
    });
  }

  countDown(secondsLeft: number): void {
    if (secondsLeft === this.secondsLeft) return;
    this.setState(() => {
      this.secondsLeft = secondsLeft;
    });
  }

  /** The charge is being ended or checked: the customer waits, with no CANCELAR. */
  waiting(): void {
    this.setState(() => {
      this.message = WAIT_TEXT;
      this.cancelOffered = false;
    });
  }

  cancel(): void {
    if (this.cancelOffered) this.payment.cancel();
  }
}
