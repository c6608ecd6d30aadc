import { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import type { Route, RouteSpec } from '../../core/Navigator.ts';
import type { KeypadKey } from '../../core/keypad.ts';
import type { Order } from '../../order/Order.ts';
import { CPF_LENGTH, formatCpf, isValidCpf } from './cpf.ts';

export const CPF_STEP_VIEW = 'cpfStep';
export const CPF_INCOMPLETE = 'Digite os 11 números do CPF.';
export const CPF_INVALID = 'CPF inválido. Confira os números e digite de novo.';

/**
 * "CPF NA NOTA?", asked before a card payment: "NÃO" goes on without a CPF, "SIM" shows the keypad,
 * which takes a CPF only when its check digits are right. Nothing answers for the customer: one who
 * walks away here is the idle reset's, which ends the order with no payment started.
 */
export class CpfStepState extends ChangeNotifier {
  /** false: the question; true: the keypad. */
  typing = false;
  digits = '';
  /** Why the typed CPF was refused; empty while there is nothing to say. */
  error = '';

  /** The step's own route, closed with the answer. */
  route: Route | null = null;

  constructor(private readonly order: Order) {
    super();
  }

  /** What the step asks, spoken in the accessibility mode. */
  get announcement(): string {
    return this.typing
      ? 'Digite o seu CPF no teclado e toque em confirmar.'
      : 'CPF na nota? Toque em sim para informar o seu CPF, ou em não para seguir sem ele.';
  }

  /** Spoken when the typed CPF is refused. */
  get status(): string {
    return this.error;
  }

  /** The digits typed, as 000.000.000-00. */
  get shownCpf(): string {
    return formatCpf(this.digits);
  }

  yes(): void {
    this.setState(() => {
      this.typing = true;
    });
  }

  no(): void {
    this.end('');
  }

  /** "VOLTAR" on the keypad: back to the question, with nothing typed. */
  back(): void {
    this.setState(() => {
      this.typing = false;
      this.digits = '';
      this.error = '';
    });
  }

  press(key: KeypadKey): void {
    if (key === 'CONFIRMAR') {
      this.confirm();
      return;
    }
    this.setState(() => {
      this.error = '';
      if (key === 'LIMPAR') this.digits = '';
      else if (key === 'APAGAR') this.digits = this.digits.slice(0, -1);
      else if (this.digits.length < CPF_LENGTH) this.digits += key;
    });
  }

  private confirm(): void {
    if (this.digits.length === CPF_LENGTH && isValidCpf(this.digits)) {
      this.end(this.digits);
      return;
    }
    this.setState(() => {
      this.error = this.digits.length < CPF_LENGTH ? CPF_INCOMPLETE : CPF_INVALID;
    });
  }

  /** Closes the step with its answer: the CPF's digits, or "" for none. */
  private end(cpf: string): void {
    this.order.close(this.route, cpf);
  }
}

/**
 * Opens the step over the bag, as a dialog of the order's. Settles with the CPF's digits, "" to go
 * on without one, or null when the step was closed some other way (the order ended meanwhile): then
 * no payment follows.
 */
export async function askCpf(order: Order): Promise<string | null> {
  const state = new CpfStepState(order);
  const spec: RouteSpec<CpfStepState> = {
    kind: 'dialog',
    view: CPF_STEP_VIEW,
    props: state,
    dismissible: false,
    refusesBack: true,
  };
  const opened = order.open<string>(spec);
  state.route = opened.route;
  const answer = await opened.closed;
  return typeof answer === 'string' ? answer : null;
}
