import type { KioskDeps } from '../../backend/KioskDeps.ts';
import type { RouteSpec } from '../../core/Navigator.ts';
import type { Argb } from '../../state/Colors.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { OperatorNotices } from '../../state/OperatorNotices.ts';
import { SkippedRecords } from '../../state/SkippedRecords.ts';
import { exitKiosk } from '../operator/exitKiosk.ts';
import type { Login } from './Login.ts';
import { LoginKeypadState } from './LoginKeypadState.ts';
import { StartupStatus } from '../../startup/StartupStatus.ts';
import { loadDayLinks } from '../../startup/AssemblyLoad.ts';

/** The operator login screen: a numeric user code and password typed on the on-screen keypad. */
export class LoginState extends LoginKeypadState {
  deviceId = '';
  /** The shop's background picture could not be loaded: nothing is drawn in its place. */
  backgroundFailed = false;
  private readonly stops: Array<() => void> = [];

  /** First display: the assembly links of the day and the device id, neither awaited. */
  protected onFirstShow(): void {
    const { platform } = this.deps;
    this.stops.push(
      StartupStatus.addListener(() => this.setState()),
      OperatorNotices.addListener(() => this.setState()),
      SkippedRecords.addListener(() => this.setState()),
    );
    // Asked until the store answers: the menu's assembled products are not sold before.
    void loadDayLinks(this.deps);
    platform.device
      .deviceId()
      .then((id) => {
        platform.log.log('device id:', id ?? '');
        this.setState(() => {
          this.deviceId = id ?? '';
        });
      })
      .catch((error: unknown) => platform.log.log('device id failed:', String(error)));
  }

  /**
   * What the operator must know before unlocking: the parts of the start-up that do not answer
   * (while they are tried again), an open card sale, receipts that did not print, records of a list
   * that could not be read.
   */
  get notices(): readonly string[] {
    return [...StartupStatus.messages, ...OperatorNotices.messages, ...SkippedRecords.notices];
  }

  /** The shop's background picture, or "" for none. */
  get backgroundUrl(): string {
    return this.backgroundFailed ? '' : EnterpriseConfigs.backgroundImageUrl;
  }

  /** The colour laid over the background. */
  get overlayColor(): Argb {
    return EnterpriseConfigs.degradeColor;
  }

  backgroundError(): void {
    this.setState(() => {
      this.backgroundFailed = true;
    });
  }

  /** The exit button: after the operator confirms, the kiosk process ends with code 0. */
  exit(): void {
    void exitKiosk(this.deps);
  }

  protected override beforeSend(): void {
    EnterpriseConfigs.operatorLogin = this.user;
  }

  protected accepted(operator: Login): void {
    EnterpriseConfigs.operatorCode = operator.cod_func;
    void this.deps.navigator.push(this.deps.screens.welcome());
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }
}

export function loginRoute(deps: KioskDeps): RouteSpec<LoginState> {
  return { kind: 'page', view: 'login', props: new LoginState(deps) };
}
