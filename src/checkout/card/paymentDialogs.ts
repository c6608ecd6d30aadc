import type { CardPaymentFlow } from './CardPaymentFlow.ts';

export const TEF_RETURN_VIEW = 'tefReturn';
export const FISCAL_WAIT_VIEW = 'fiscalWait';

/** A waiting dialog's route: the message, and "CANCELAR" while the flow's showCancel is set. */
export interface TefReturnProps {
  flow: CardPaymentFlow;
  message: string;
}

/** The document waiting dialog: its text is the flow's current count. */
export interface FiscalWaitProps {
  flow: CardPaymentFlow;
}
