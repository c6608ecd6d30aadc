import { base64OfUtf8 } from './Base64.ts';

/** The store server connection. `auth` is computed on its first use and never again. */
class HostConfigHolder {
  serverAddress = '';
  serverPort = '';
  database = '';
  fiscalDatabase = '';
  serverUser = '';
  serverPassword = '';
  private authValue: string | undefined;

  get auth(): string {
    this.authValue ??= 'Basic ' + base64OfUtf8(`${this.serverUser}:${this.serverPassword}`);
    return this.authValue;
  }

  reset(): void {
    Object.assign(this, new HostConfigHolder());
  }
}

export const HostConfig = new HostConfigHolder();
