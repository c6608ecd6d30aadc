import { GetProdAssocia } from '../../catalogue/GetProdAssocia.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import type { KioskDeps } from '../../core/KioskDeps.ts';
import type { RouteSpec } from '../../core/Navigator.ts';
import type { Argb } from '../../state/Colors.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { OperatorNotices } from '../../state/OperatorNotices.ts';
import { PostLogin } from './PostLogin.ts';

export const KEYPAD_ROWS = [
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
  ['LIMPAR', '0', 'CONFIRMAR'],
] as const;

export type KeypadKey = (typeof KEYPAD_ROWS)[number][number];

/** The operator login screen: a numeric user code and password typed on the on-screen keypad. */
export class LoginState extends ScreenState {
  deviceId = '';
  /** Which field the keypad types into: false the user field, true the password field. */
  passwordActive = false;
  user = '';
  password = '';
  /** A login request is on its way; another CONFIRMAR waits for its answer. */
  sending = false;
  /** The shop's background picture could not be loaded: nothing is drawn in its place. */
  backgroundFailed = false;

  constructor(private readonly deps: KioskDeps) {
    super();
  }

  /** First display: the assembly links of the day and the device id, neither awaited. */
  protected onFirstShow(): void {
    const { platform } = this.deps;
    const links = new GetProdAssocia(platform);
    links
      .prodAssocia()
      .then(() => links.vinculaProds())
      .catch((error: unknown) => platform.log.log('assembly links failed:', String(error)));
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

  /** What the operator must know before unlocking: an open card sale, receipts that did not print. */
  get notices(): readonly string[] {
    return OperatorNotices.messages;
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

  selectUser(): void {
    this.setState(() => {
      this.passwordActive = false;
    });
  }

  selectPassword(): void {
    this.setState(() => {
      this.passwordActive = true;
    });
  }

  press(key: KeypadKey): void {
    if (key === 'LIMPAR') {
      this.setState(() => {
        if (this.passwordActive) this.password = '';
        else this.user = '';
      });
    } else if (key === 'CONFIRMAR') {
      if (this.passwordActive) this.send();
      else this.selectPassword();
    } else {
      this.setState(() => {
        if (this.passwordActive) this.password += key;
        else this.user += key;
      });
    }
  }

  exit(): void {
    this.deps.platform.app.exit(0).catch((error: unknown) => this.deps.platform.log.log('exit failed:', String(error)));
  }

  private send(): void {
    if (this.sending) return;
    EnterpriseConfigs.operatorLogin = this.user;
    this.setState(() => {
      this.sending = true;
    });
    new PostLogin(this.deps)
      .login(this.user, this.password)
      .catch((error: unknown) =>
        this.deps.platform.log.log('login failed:', error instanceof Error ? error.message : 'error'),
      )
      .finally(() =>
        this.setState(() => {
          this.sending = false;
        }),
      );
  }
}

export function loginRoute(deps: KioskDeps): RouteSpec<LoginState> {
  return { kind: 'page', view: 'login', props: new LoginState(deps) };
}
