/*
 * Draws the last screen of an order from the `EndState` carried by the route: the comanda or order
 * number, the waiting text and the button that asks the state for a new order. The component
 * doesn't subscribe to the state, so it shows the values found at render time.
 */
import { useEffect } from 'react';
import type { ViewProps } from '../common/viewTypes.ts';
import type { EndState } from '../../ordering/end/EndState.ts';
import './ordering.css';

export function EndView({ route }: ViewProps<EndState>) {
  const state = route.props;
  // The arrow returns the result of `start()`, so a function returned there becomes React's
  // cleanup.
  useEffect(() => state.start(), [state]);
  return (
    <div className="end">
      <header className="end-header">
        <img src="assets/icons/fornelaMobile.png" alt="Fornela Mobile" className="end-logo" />
      </header>
      <div className="end-body">
        <img src="assets/imgs/atend 1.png" alt="" className="end-picture" />
        <div className="end-card">
          <div className="end-title">{state.onComanda ? 'COMANDA' : 'PEDIDO Nº'}</div>
          <div data-testid="ticket-number" className="end-number">
            {state.number}
          </div>
          {state.onComanda && <div className="end-wait">A conta é paga no caixa.</div>}
          <div className="end-wait">Aguarde a preparação.</div>
          <div className="end-hint">Toque abaixo para um novo pedido.</div>
        </div>
        <button type="button" className="end-new-order" onClick={() => state.newOrder()}>
          NOVO PEDIDO
        </button>
      </div>
    </div>
  );
}
