import { ChangeNotifier } from '../core/ChangeNotifier.ts';

/** The parts the start-up depends on, in the order the operator is told about them. */
export const STARTUP_PARTS = [
  'bridge',
  'cloudAccount',
  'deviceConfig',
  'menuService',
  'storeServer',
  'documents',
] as const;
export type StartupPart = (typeof STARTUP_PARTS)[number];

export const STARTUP_PROBLEMS: Readonly<Record<StartupPart, string>> = {
  bridge: 'A plataforma do terminal não respondeu. Tentando novamente...',
  cloudAccount: 'A conta na nuvem não respondeu. Tentando novamente...',
  deviceConfig: 'A configuração do dispositivo não respondeu. Tentando novamente...',
  menuService: 'O serviço de cardápio não respondeu. Tentando novamente...',
  storeServer: 'O servidor da loja não respondeu. Tentando novamente...',
  documents:
    'Nenhum armazenamento local funciona: as notas recentes e os pedidos pendentes da cozinha não serão guardados.',
};

/** A step of the start-up that failed because `part` gave no answer. */
export class PartNotAnswering extends Error {
  constructor(
    readonly part: StartupPart,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'PartNotAnswering';
  }
}

/** What the start-up is still waiting for, for the operator on the login screen. */
class StartupStatusHolder extends ChangeNotifier {
  private readonly failing = new Set<StartupPart>();

  /** One message per part that does not answer, in a fixed order. */
  get messages(): string[] {
    return STARTUP_PARTS.filter((part) => this.failing.has(part)).map((part) => STARTUP_PROBLEMS[part]);
  }

  report(part: StartupPart): void {
    if (this.failing.has(part)) return;
    this.setState(() => this.failing.add(part));
  }

  clear(part: StartupPart): void {
    if (!this.failing.has(part)) return;
    this.setState(() => this.failing.delete(part));
  }

  reset(): void {
    this.failing.clear();
  }
}

export const StartupStatus = new StartupStatusHolder();
