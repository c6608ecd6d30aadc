import type { KioskDeps } from '../../backend/KioskDeps.ts';
import type { RouteSpec } from '../../core/Navigator.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import { OperatorNotices } from '../../state/OperatorNotices.ts';
import { ServiceHealth } from '../../state/ServiceHealth.ts';
import { reloadCatalogue } from '../../startup/CatalogueReload.ts';
import { exitKiosk } from './exitKiosk.ts';
import { loadedStatus, serviceStatuses, statusTime, type ServiceStatus, type StatusLine } from './kioskStatus.ts';
import { hasLastCupom, noteSummaries, reprintCupom, reprintNote, type NoteSummary } from './Reprints.ts';

export const OPERATOR_PANEL_VIEW = 'operatorPanel';

export type PanelSection = 'estado' | 'reimprimir';

export const PANEL_TEXTS = {
  reloading: 'Atualizando o cardápio…',
  reloadFailed: 'Não foi possível atualizar o cardápio. O cardápio anterior foi mantido.',
  printed: 'Enviado para a impressora.',
  printFailed: 'Não foi possível reimprimir.',
} as const;

export interface PanelMessage {
  text: string;
  failed: boolean;
}

/** The operator panel: the kiosk's state, reprints, a catalogue reload, locking and exiting. */
export class OperatorPanelState extends ScreenState {
  section: PanelSection = 'estado';
  reloading = false;
  /** The outcome of the last reload or reprint. */
  message: PanelMessage | null = null;
  /** The recent notes; null while they are being read. */
  notes: NoteSummary[] | null = null;
  private catalogueSince = 'carregado na partida';
  private stopHealth: (() => void) | null = null;

  constructor(private readonly deps: KioskDeps) {
    super();
  }

  protected onFirstShow(): void {
    this.stopHealth = ServiceHealth.addListener(() => this.setState());
  }

  get services(): ServiceStatus[] {
    return serviceStatuses();
  }

  get loaded(): StatusLine[] {
    return loadedStatus(this.catalogueSince);
  }

  /** What the operator was told on the login screen and must still see to: missing prints, open sales. */
  get notices(): readonly string[] {
    return OperatorNotices.messages;
  }

  get cupomAvailable(): boolean {
    return hasLastCupom();
  }

  showStatus(): void {
    this.setState(() => {
      this.section = 'estado';
    });
  }

  showReprints(): void {
    this.setState(() => {
      this.section = 'reimprimir';
      this.notes = null;
    });
    noteSummaries()
      .then((notes) => this.setState(() => (this.notes = notes)))
      .catch((error: unknown) => {
        this.deps.platform.log.log('recent notes could not be read:', String(error));
        this.setState(() => (this.notes = []));
      });
  }

  /** "Atualizar cardápio": the whole catalogue again; on any failure the old one stays. */
  reload(): void {
    if (this.reloading) return;
    this.setState(() => {
      this.reloading = true;
      this.message = { text: PANEL_TEXTS.reloading, failed: false };
    });
    reloadCatalogue(this.deps.platform).then(
      (counts) =>
        this.setState(() => {
          this.reloading = false;
          this.catalogueSince = `atualizado em ${statusTime(new Date())}`;
          this.message = {
            text: `Cardápio atualizado: ${counts.menuProducts} produtos em ${counts.categories} categorias.`,
            failed: false,
          };
        }),
      (error: unknown) => {
        this.deps.platform.log.log('catalogue reload failed:', error instanceof Error ? error.message : 'error');
        this.setState(() => {
          this.reloading = false;
          this.message = { text: PANEL_TEXTS.reloadFailed, failed: true };
        });
      },
    );
  }

  reprintNote(index: number): void {
    this.printing(reprintNote(this.deps, index));
  }

  reprintCupom(): void {
    this.printing(reprintCupom(this.deps));
  }

  /** "Bloquear terminal": the kiosk locked again behind a new login; the order beneath ends. */
  lock(): void {
    this.leave('login');
  }

  /** "Voltar": a fresh welcome screen; the order beneath ends, so the next customer starts afresh. */
  back(): void {
    this.leave('welcome');
  }

  /** The panel closes with where the kiosk goes next; the screen that opened it ends its order. */
  private leave(next: 'login' | 'welcome'): void {
    const route = this.deps.navigator.routeOf(this);
    if (route) this.deps.navigator.remove(route, next);
  }

  exit(): void {
    void exitKiosk(this.deps);
  }

  private printing(job: Promise<void>): void {
    job.then(
      () => this.setState(() => (this.message = { text: PANEL_TEXTS.printed, failed: false })),
      (error: unknown) => {
        this.deps.platform.log.log('reprint failed:', String(error));
        this.setState(() => (this.message = { text: PANEL_TEXTS.printFailed, failed: true }));
      },
    );
  }

  override dispose(): void {
    this.stopHealth?.();
    this.stopHealth = null;
    super.dispose();
  }
}

export function operatorPanelRoute(deps: KioskDeps): RouteSpec<OperatorPanelState> {
  return { kind: 'page', view: OPERATOR_PANEL_VIEW, props: new OperatorPanelState(deps), refusesBack: true };
}
