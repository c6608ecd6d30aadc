import { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import type { RouteSpec } from '../../core/Navigator.ts';

export const BUILDER_OBS_VIEW = 'builderObs';

export interface ObservationsHost {
  setObservations(idEtapa: string, option: string, picks: string[]): void;
}

/** The observation dialog of an option: picks are appended on each tap; "Confirmar" gives them to the option. */
export class BuilderObsState extends ChangeNotifier {
  /** A new list for each opening. */
  readonly picks: string[] = [];
  readonly announcement = 'Observação. Escolha as observações e toque em Confirmar.';

  constructor(
    private readonly deps: KioskDeps,
    private readonly builder: ObservationsHost,
    readonly idEtapa: string,
    /** The chosen option the observations are for. */
    readonly option: string,
    readonly offered: readonly string[],
  ) {
    super();
  }

  /** The dialog's title: whose observations these are. */
  get title(): string {
    return `Observações: ${this.option}`;
  }

  isPicked(text: string): boolean {
    return this.picks.includes(text);
  }

  /** Appends the card's text, also when it is already picked. */
  pick(index: number): void {
    const text = this.offered[index];
    if (text === undefined || this.isDisposed) return;
    this.setState(() => {
      this.picks.push(text);
    });
  }

  cancel(): void {
    this.close();
  }

  confirm(): void {
    if (this.isDisposed) return;
    this.builder.setObservations(this.idEtapa, this.option, this.picks);
    this.close();
  }

  private close(): void {
    const route = this.deps.navigator.routeOf(this);
    if (route) this.deps.navigator.remove(route);
  }
}

export function builderObsRoute(
  deps: KioskDeps,
  builder: ObservationsHost,
  idEtapa: string,
  option: string,
  offered: readonly string[],
): RouteSpec<BuilderObsState> {
  return {
    kind: 'dialog',
    view: BUILDER_OBS_VIEW,
    props: new BuilderObsState(deps, builder, idEtapa, option, offered),
  };
}
