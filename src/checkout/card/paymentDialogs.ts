import type { ChangeNotifier } from '../../core/ChangeNotifier.ts';

export const TEF_RETURN_VIEW = 'tefReturn';
export const FISCAL_WAIT_VIEW = 'fiscalWait';

/** What the waiting dialogs read of the card payment; they redraw when it notifies. */
export interface WaitingFlow extends ChangeNotifier {
  /** The payment method, as the payment screen names it ("CRÉDITO", "DÉBITO", "PIX"). */
  readonly method: string;
  /** "CANCELAR" is offered beside the message. */
  readonly showCancel: boolean;
  /** The document waiting dialog's text: the current count. */
  readonly fiscalWaitingText: string;
  cancel(): void;
}

/**
 * A waiting dialog's route: the terminal's message as it sent it, the amount being charged
 * ("32,00"), and "CANCELAR" while the flow's showCancel is set.
 */
export interface TefReturnProps {
  flow: WaitingFlow;
  message: string;
  amount: string;
  /** The message as the accessibility mode speaks it: with its accents. */
  announcement: string;
}

/** The document waiting dialog: its text is the flow's current count. */
export interface FiscalWaitProps {
  flow: WaitingFlow;
  announcement: string;
}

export const FISCAL_WAIT_ANNOUNCEMENT = 'Pagamento aprovado. Aguarde a emissão do documento fiscal.';
