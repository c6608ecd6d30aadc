import type { KioskDeps } from '../../backend/KioskDeps.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import type { KeypadKey } from '../../core/keypad.ts';
import type { Login } from './Login.ts';
import { PostLogin } from './PostLogin.ts';

/**
 * A numeric user code and password typed on the on-screen keypad and checked against the store
 * server. What an accepted operator opens is the screen's own.
 */
export abstract class LoginKeypadState extends ScreenState {
  /** Which field the keypad types into: false the user field, true the password field. */
  passwordActive = false;
  user = '';
  password = '';
  /** A login request is on its way; another CONFIRMAR waits for its answer. */
  sending = false;

  constructor(protected readonly deps: KioskDeps) {
    super();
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
    } else if (key === 'APAGAR') {
      this.setState(() => {
        if (this.passwordActive) this.password = this.password.slice(0, -1);
        else this.user = this.user.slice(0, -1);
      });
    } else {
      this.setState(() => {
        if (this.passwordActive) this.password += key;
        else this.user += key;
      });
    }
  }

  /**
   * A login the store server turned down: both fields are emptied and the user field takes the
   * keys again, so the next code is not typed onto the refused one. (Without an answer the fields
   * stay, for a retry.)
   */
  private typeAgain(): void {
    this.setState(() => {
      this.user = '';
      this.password = '';
      this.passwordActive = false;
    });
  }

  /** A login is about to be sent with the typed texts. */
  protected beforeSend(): void {}

  /** The store server let an operator with kiosk access in. */
  protected abstract accepted(operator: Login): void;

  private send(): void {
    if (this.sending) return;
    this.beforeSend();
    this.setState(() => {
      this.sending = true;
    });
    new PostLogin(this.deps)
      .login(this.user, this.password)
      .then((operator) => {
        if (this.isDisposed) return;
        if (operator === 'refused') this.typeAgain();
        else if (operator) this.accepted(operator);
      })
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
