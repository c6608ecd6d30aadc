import type { RouteSpec } from '../../core/Navigator.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import { LoginKeypadState } from '../login/LoginKeypadState.ts';

export const OPERATOR_ACCESS_VIEW = 'operatorAccess';

/**
 * The operator's way into the panel from the main menu: the login keypad with its rules. Checking an
 * operator here does not change who the kiosk's sales are made by.
 */
export class OperatorAccessState extends LoginKeypadState {
  protected onFirstShow(): void {}

  /** The keypad closes with its answer: the screen that opened it opens the panel. */
  protected accepted(): void {
    this.close(true);
  }

  /** The close button: back to where the operator came from. */
  close(granted = false): void {
    const route = this.deps.navigator.routeOf(this);
    if (route) this.deps.navigator.remove(route, granted);
  }
}

export function operatorAccessRoute(deps: KioskDeps): RouteSpec<OperatorAccessState> {
  return { kind: 'dialog', view: OPERATOR_ACCESS_VIEW, props: new OperatorAccessState(deps) };
}
