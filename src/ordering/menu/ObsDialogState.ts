import { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import { OnScreenKeyboard } from '../../core/OnScreenKeyboard.ts';
import type { RouteSpec } from '../../core/Navigator.ts';
import { OBSERVATION_ANNOUNCEMENT } from '../../order/observations.ts';

export const MENU_OBS_VIEW = 'menuObs';

/** The sheet's side of the observation dialog: the text lives in the sheet, so it outlives the dialog. */
export interface ObsHost {
  readonly obsText: string;
  setObsText(text: string): void;
  confirmObs(): void;
}

/** The "OBSERVAÇÃO" dialog of the add-product sheet. */
export class ObsDialogState extends ChangeNotifier {
  readonly keyboard = new OnScreenKeyboard(this);

  constructor(
    private readonly deps: KioskDeps,
    private readonly sheet: ObsHost,
  ) {
    super();
  }

  readonly announcement = OBSERVATION_ANNOUNCEMENT;

  get text(): string {
    return this.sheet.obsText;
  }

  setText(text: string): void {
    this.sheet.setObsText(text);
    this.setState();
  }

  /** "CONFIRMAR" or the keyboard's Enter: appends the current text and closes. */
  confirm(): void {
    const route = this.deps.navigator.routeOf(this);
    if (this.isDisposed || !route) return;
    this.sheet.confirmObs();
    this.deps.navigator.remove(route);
  }

  /** "CANCELAR": the dialog closes; the sheet keeps its text for the next opening, as a tap outside does. */
  cancel(): void {
    const route = this.deps.navigator.routeOf(this);
    if (route) this.deps.navigator.remove(route);
  }
}

export function obsDialogRoute(deps: KioskDeps, sheet: ObsHost): RouteSpec<ObsDialogState> {
  return { kind: 'dialog', view: MENU_OBS_VIEW, props: new ObsDialogState(deps, sheet) };
}
