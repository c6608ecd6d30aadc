import type { ViewProps } from '../../app/viewTypes.ts';
import type { FiscalWaitProps, TefReturnProps } from '../../checkout/card/paymentDialogs.ts';
import { useNotifier } from '../../app/useNotifier.ts';
import { TefReturnPanel } from './TefReturnPanel.tsx';

/** A waiting dialog: the panel on a transparent background. */
export function TefReturnView({ route }: ViewProps<TefReturnProps>) {
  return <TefReturnPanel flow={route.props.flow} message={route.props.message} />;
}

/** The document waiting dialog: redrawn every time the flow notifies, once a second at least. */
export function FiscalWaitView({ route }: ViewProps<FiscalWaitProps>) {
  const { flow } = route.props;
  useNotifier(flow);
  return <TefReturnPanel flow={flow} message={flow.fiscalWaitingText} />;
}
