import { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import type { KioskDeps } from '../../core/KioskDeps.ts';
import type { RouteSpec } from '../../core/Navigator.ts';
import type { ProdCart as MenuLine } from '../../ordering/cart/menu/ProdCart.ts';
import type { ProdCart as SaleLine } from '../../ordering/cart/sale/ProdCart.ts';

export const OBS_EDIT_VIEW = 'obsEdit';

/** The observations typed in the dialog: split at every ",", spaces kept; an empty text is one empty observation. */
export function splitObs(text: string): string[] {
  return text.split(',');
}

/**
 * The observation dialog of one bag line. It holds the two lines of the item (menu and sale), so the
 * edit lands on both even if the lists move meanwhile.
 */
export class ObsEditState extends ChangeNotifier {
  text: string;

  constructor(
    private readonly deps: KioskDeps,
    private readonly menuLine: MenuLine,
    private readonly saleLine: SaleLine | undefined,
    private readonly onChanged: () => void,
  ) {
    super();
    this.text = menuLine.obs.join(', ');
  }

  setText(text: string): void {
    this.setState(() => {
      this.text = text;
    });
  }

  /** "CONFIRMAR" or the field's Enter: both lines take the new observations and the dialog closes. */
  confirm(): void {
    const obs = splitObs(this.text);
    this.menuLine.obs = obs;
    if (this.saleLine) this.saleLine.obs = [...obs];
    const route = this.deps.navigator.routeOf(this);
    if (route) this.deps.navigator.remove(route);
    this.onChanged();
  }
}

export function obsEditRoute(state: ObsEditState): RouteSpec<ObsEditState> {
  return { kind: 'dialog', view: OBS_EDIT_VIEW, props: state, dismissible: true };
}
