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
    this.provisioning = runProvisioning(this.deps);
    const { screens } = this.deps;
    // A failed download of the later screens is tried again, so the hand-over still happens on time.
    const login = this.laterScreensReady().then(() =>
      retryUntilLoaded(
        () => screens.ready(),
        (error) => this.deps.platform.log.log('the login screen could not be loaded; trying again:', String(error)),
      ),
    );
    // Whatever the chain has reached: a card sale an earlier run left open is settled meanwhile, and
    // card payments wait only while its confirmation is owed.
    this.handover = setTimeout(() => {
      this.handover = null;
      void login.then(() => {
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
