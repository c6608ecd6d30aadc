import type { ViewProps } from '../common/viewTypes.ts';
import type { FiscalWaitProps, TefReturnProps } from '../../checkout/card/paymentDialogs.ts';
import { shownTerminalText } from '../../checkout/card/tefTexts.ts';
import { useNotifier } from '../common/useNotifier.ts';
import { PaymentScreen } from './PaymentScreen.tsx';

/** The terminal's waiting screen: the method, the amount, the pinpad and the terminal's message. */
export function TefReturnView({ route }: ViewProps<TefReturnProps>) {
  const { flow, message, amount } = route.props;
  return <PaymentScreen flow={flow} message={shownTerminalText(message)} amount={amount} showPinpad />;
}

/** The document waiting screen: redrawn every time the flow notifies, once a second at least. */
export function FiscalWaitView({ route }: ViewProps<FiscalWaitProps>) {
  const { flow } = route.props;
  useNotifier(flow);
  return <PaymentScreen flow={flow} message={flow.fiscalWaitingText} amount="" showPinpad={false} />;
}
