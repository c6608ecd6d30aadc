import { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import { OnScreenKeyboard } from '../../core/OnScreenKeyboard.ts';
import type { Route, RouteSpec } from '../../core/Navigator.ts';
import { customerObs } from '../../order/cart/Cart.ts';
import type { ProdCart as MenuLine } from '../../order/cart/menu/ProdCart.ts';
import { capObservation, OBSERVATION_ANNOUNCEMENT } from '../../order/observations.ts';
import type { Order } from '../../order/Order.ts';

export const OBS_EDIT_VIEW = 'obsEdit';

/**
 * The observations typed in the dialog: split at every "," and trimmed, so the ", " the dialog
 * joins them with does not grow a space at every edit; an empty text is one empty observation.
 */
export function splitObs(text: string): string[] {
  return text.split(',').map((piece) => piece.trim());
}

/**
 * The observation dialog of one bag line: the customer's own observations; what the item came with
 * (an assembled product's composition) is not offered for editing. It holds the item's menu line
 * rather than its index, so the edit lands on the right item even if the lists move meanwhile.
 */
export class ObsEditState extends ChangeNotifier {
  text: string;
  readonly announcement = OBSERVATION_ANNOUNCEMENT;
  readonly keyboard = new OnScreenKeyboard(this);
  /** The dialog's own route, closed on CONFIRMAR. */
  route: Route | null = null;

  constructor(
    private readonly order: Order,
    private readonly menuLine: MenuLine,
    private readonly onChanged: () => void,
  ) {
    super();
    this.text = customerObs(menuLine).join(', ');
  }

  setText(text: string): void {
    this.setState(() => {
      this.text = capObservation(text, this.text);
    });
  }

  /** "CONFIRMAR" or the field's Enter: both lines take the new observations and the dialog closes. */
  confirm(): void {
    // Beside an item's own observations, an empty text adds no empty one.
    const obs = this.text === '' && this.menuLine.fixedObs > 0 ? [] : splitObs(this.text);
    this.order.cart.editObs(this.menuLine, obs);
    this.order.close(this.route);
    this.onChanged();
  }

  /** "CANCELAR": the dialog closes and the line keeps its observations. */
  cancel(): void {
    this.order.close(this.route);
  }
}

export function obsEditRoute(state: ObsEditState): RouteSpec<ObsEditState> {
  return { kind: 'dialog', view: OBS_EDIT_VIEW, props: state, dismissible: true };
}
