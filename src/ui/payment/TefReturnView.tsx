import type { ViewProps } from '../common/viewTypes.ts';
import type { FiscalWaitProps, TefReturnProps } from '../../checkout/card/paymentDialogs.ts';
import { amountLine, shownTerminalText } from '../../checkout/card/tefTexts.ts';
import { useNotifier } from '../common/useNotifier.ts';
import { TefReturnPanel } from './TefReturnPanel.tsx';

/** A terminal waiting dialog: the amount and the terminal's message on a transparent background. */
export function TefReturnView({ route }: ViewProps<TefReturnProps>) {
  const { flow, message, amount, label } = route.props;
  return (
    <TefReturnPanel
      flow={flow}
      label={label}
      message={shownTerminalText(message)}
      amountLine={amount === '' ? undefined : amountLine(amount)}
    />
  );
}

/** The document waiting dialog: redrawn every time the flow notifies, once a second at least. */
export function FiscalWaitView({ route }: ViewProps<FiscalWaitProps>) {
  const { flow, label } = route.props;
  useNotifier(flow);
  return <TefReturnPanel flow={flow} label={label} message={flow.fiscalWaitingText} />;
}
