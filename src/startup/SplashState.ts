import { retryUntilLoaded } from '../core/retry.ts';
import { ScreenState } from '../core/ScreenState.ts';
import type { KioskDeps } from '../backend/KioskDeps.ts';
import type { RouteSpec } from '../core/Navigator.ts';
import { resendPendingKitchenPrints } from '../checkout/kitchen/KitchenJournal.ts';
import { LOGIN_HANDOVER_MS, runProvisioning, startUsbPrinter } from './StartupSequence.ts';

/** The later screens are fetched once provisioning has ended, or after this long at the latest. */
export const LATER_SCREENS_PRELOAD_MS = 3000;

/**
 * The splash screen: its first display starts the USB printer, the provisioning chain and the
 * hand-over timer, once for the whole run.
 */
export class SplashState extends ScreenState {
  private handover: ReturnType<typeof setTimeout> | null = null;
  /** Settles when the provisioning chain has ended, however it ended. */
  provisioning: Promise<void> | null = null;
  /** Settles when the card sale an earlier run left open is settled, or known to stay open. */
  saleSettled: Promise<void> = Promise.resolve();

  constructor(private readonly deps: KioskDeps) {
    super();
  }

  /** The start-up sequence, once for the whole run. */
  protected onFirstShow(): void {
    // A kitchen print an earlier run could not finish goes out first, before anyone logs in.
    resendPendingKitchenPrints(this.deps.platform).catch((error: unknown) =>
      this.deps.platform.log.log('pending kitchen prints failed:', String(error)),
    );
    startUsbPrinter(this.deps);
    let settled = () => {};
    this.saleSettled = new Promise((resolve) => {
      settled = resolve;
    });
    this.provisioning = runProvisioning(this.deps, settled);
    void this.provisioning.finally(settled);
    const { screens } = this.deps;
    // A failed download of the later screens is tried again, so the hand-over still happens on time.
    const login = this.laterScreensReady().then(() =>
      retryUntilLoaded(
        () => screens.ready(),
        (error) => this.deps.platform.log.log('the login screen could not be loaded; trying again:', String(error)),
      ),
    );
    this.handover = setTimeout(() => {
      this.handover = null;
      // The login also waits for a card sale an earlier run left open to be settled.
      void Promise.all([login, this.saleSettled]).then(() => {
        if (!this.isDisposed) void this.deps.navigator.push(screens.login());
      });
    }, LOGIN_HANDOVER_MS);
  }

  /**
   * Settles when the rest of the kiosk may be downloaded: the provisioning chain goes first, so its
   * requests do not queue behind the download for connections.
   */
  laterScreensReady(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, LATER_SCREENS_PRELOAD_MS);
      void this.provisioning?.finally(() => {
        clearTimeout(timer);
        resolve();
      });
    });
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
