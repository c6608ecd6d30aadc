import { ScreenState } from '../core/ScreenState.ts';
import type { KioskDeps } from '../core/KioskDeps.ts';
import type { RouteSpec } from '../core/Navigator.ts';
import { loginRoute } from '../ordering/login/LoginState.ts';
import { LOGIN_HANDOVER_MS, runProvisioning, startUsbPrinter } from './StartupSequence.ts';

/**
 * The splash screen: its first display starts the USB printer, the provisioning chain and the
 * hand-over timer, once for the whole run.
 */
export class SplashState extends ScreenState {
  private handover: ReturnType<typeof setTimeout> | null = null;
  /** Settles when the provisioning chain has ended, however it ended. */
  provisioning: Promise<void> | null = null;

  constructor(private readonly deps: KioskDeps) {
    super();
  }

  /** The start-up sequence, once for the whole run. */
  protected onFirstShow(): void {
    startUsbPrinter(this.deps);
    this.provisioning = runProvisioning(this.deps);
    this.handover = setTimeout(() => {
      this.handover = null;
      this.deps.navigator.push(loginRoute(this.deps));
    }, LOGIN_HANDOVER_MS);
  }

  override dispose(): void {
    if (this.handover) clearTimeout(this.handover);
    this.handover = null;
    super.dispose();
  }
}

export function splashRoute(deps: KioskDeps): RouteSpec<SplashState> {
  return { kind: 'page', view: 'splash', props: new SplashState(deps) };
}
