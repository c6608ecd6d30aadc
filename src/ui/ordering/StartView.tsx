/*
 * Draws the welcome screen from a `StartState`: an optional background, the prompt and an alert
 * while orders cannot be taken. The prompt button has no handler of its own; its click bubbles to
 * the outer element, so a touch or a key press on it calls `begin()` once.
 */
import { useEffect } from 'react';
import { useNotifier } from '../common/useNotifier.ts';
import type { ViewProps } from '../common/viewTypes.ts';
import { CANNOT_TAKE_ORDERS, type StartState } from '../../ordering/welcome/StartState.ts';
import './ordering.css';

export function StartView({ route }: ViewProps<StartState>) {
  const state = route.props;
  useNotifier(state);
  // Starts the state after mounting and passes what `start()` returns to React as the cleanup.
  useEffect(() => state.start(), [state]);
  // Held in a constant so that the check below covers both `url` and `fit`, taken from the same
  // read.
  const background = state.background;
  return (
    // A touch anywhere starts an order; the prompt is the button that keyboards and screen readers find.
    <div data-testid="welcome" className="welcome" onClick={() => state.begin()}>
      {background && (
        <img
          src={background.url}
          alt=""
          className="welcome-picture"
          onError={() => state.backgroundFailed()}
          style={{ objectFit: background.fit }}
        />
      )}
      <div className="welcome-shade" />
      <div className="welcome-centre">
        <button type="button" className="welcome-prompt">
          <span className="welcome-prompt-line">TOQUE PARA </span>
          <span className="welcome-prompt-line welcome-prompt-strong">COMEÇAR </span>
        </button>
        <div className="welcome-gap" />
        {state.cannotTakeOrders && (
          <div role="alert" data-testid="cannot-take-orders" className="welcome-closed">
            {CANNOT_TAKE_ORDERS}
          </div>
        )}
      </div>
    </div>
  );
}
