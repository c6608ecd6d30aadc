import { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import type { KeypadKey } from '../../core/keypad.ts';
import type { Route, RouteSpec } from '../../core/Navigator.ts';
import type { Order } from '../../order/Order.ts';

export const COMANDA_KEYPAD_VIEW = 'comandaKeypad';
/** A comanda number has at most this many digits, as a scan does. */
export const COMANDA_DIGITS = 7;

/**
 * The comanda typed on a keypad, for a card whose barcode will not read: CONFIRMAR hands the digits
 * to the comanda road as a scan would.
 */
export class ComandaKeypadState extends ChangeNotifier {
  digits = '';
  /** The dialog's own route, closed on CONFIRMAR. */
  route: Route | null = null;

  constructor(
    private readonly order: Order,
    private readonly typed: (digits: string) => void,
  ) {
    super();
  }

  readonly announcement = 'Digite o número da comanda no teclado e toque em confirmar.';

  press(key: KeypadKey): void {
    if (key === 'CONFIRMAR') {
      if (this.digits === '') return;
      this.order.close(this.route);
      this.typed(this.digits);
      return;
    }
    this.setState(() => {
      if (key === 'LIMPAR') this.digits = '';
      else if (key === 'APAGAR') this.digits = this.digits.slice(0, -1);
      else if (this.digits.length < COMANDA_DIGITS) this.digits += key;
    });
  }

  /** "VOLTAR": the dialog closes, nothing is handed on. */
  close(): void {
    this.order.close(this.route);
  }
}

/** Opens the keypad as a dialog of the order's. */
export function openComandaKeypad(order: Order, typed: (digits: string) => void): ComandaKeypadState {
  const state = new ComandaKeypadState(order, typed);
  const spec: RouteSpec<ComandaKeypadState> = { kind: 'dialog', view: COMANDA_KEYPAD_VIEW, props: state };
  state.route = order.open(spec).route;
  return state;
}
