/*
 * Draws a waiting panel from two sources: the texts come from the caller as props, while the flow
 * decides whether CANCELAR is shown and receives the cancel. The flow's notifications redraw the
 * panel, but a new message arrives only when the parent renders with it.
 */
import { useNotifier } from '../common/useNotifier.ts';
import type { WaitingFlow } from '../../checkout/card/paymentDialogs.ts';
import { fontPt, vh } from '../common/units.ts';

/**
 * `_tefReturn`: the waiting panel. A white box with a thin black border holding the message, and
 * the red "CANCELAR" button beside it while the flow offers it; above them, when given, the line
 * with the amount being charged.
 */
export function TefReturnPanel({
  flow,
  message,
  amountLine,
  label = 'Pagamento com cartão',
}: {
  /**
   * Must be the flow that is actually waiting, since `cancel()` is called on this same object.
   */
  flow: WaitingFlow;
  /**
   * Shown in a box of fixed height, `vh(5)`, with hidden overflow, so a text of too many lines is
   * cut off.
   */
  message: string;
  /**
   * Shown as given, with no money formatting here; when left out, its box is not drawn and the
   * message row stands alone.
   */
  amountLine?: string;
  /**
   * The accessible name of the dialog, not drawn on screen.
   */
  label?: string;
}) {
  // Needed for the button to come and go as `showCancel` changes while the props stay the same.
  useNotifier(flow);
  return (
    <div
      className="tef-return"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: vh(1) }}
    >
      {amountLine && (
        <div
          data-testid="tef-amount"
          style={{
            background: '#fff',
            border: '1px solid #000',
            padding: `${vh(1)} 2vw`,
            fontSize: fontPt(24),
            fontWeight: 700,
            color: '#000',
          }}
        >
          {amountLine}
        </div>
      )}
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
        <div
          role="status"
          style={{
            width: '60vw',
            height: vh(5),
            boxSizing: 'border-box',
            border: '1px solid #000',
            background: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            fontSize: fontPt(18.0),
            lineHeight: 1.15,
            color: '#000',
            padding: '0 1vw',
            overflow: 'hidden',
          }}
        >
          {message}
        </div>
        {flow.showCancel && (
          <button
            type="button"
            onClick={() => flow.cancel()}
            style={{
              height: vh(5),
              borderRadius: 0,
              border: 'none',
              background: '#d32f2f',
              color: '#fff',
              fontSize: fontPt(18.0),
              fontWeight: 700,
              padding: '0 3vw',
            }}
          >
            CANCELAR
          </button>
        )}
      </div>
    </div>
  );
}
