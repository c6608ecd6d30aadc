/*
 * Logs in to the menu service with the installation's account and the enterprise's cnpj, then
 * stores the token in shared state. EnterpriseConfigs.cnpj must be filled before the call, since
 * the body is built from it.
 */
import { cloudLoginPost, cloudUrl } from '../backend/Cloud.ts';
import { CLOUD_CALL_TIMEOUT_MS } from '../backend/timeouts.ts';
import type { Platform } from '../platform/ports.ts';
import { EnterpriseConfigs } from '../state/EnterpriseConfigs.ts';
import { installationSettings } from '../state/Installation.ts';
import { tokenOf } from './DpConfigs.ts';

/** The menu-service login: its token goes to menuToken. */
export class GetToken {
  constructor(private readonly platform: Platform) {}

  async retornaJson(timeoutMs = CLOUD_CALL_TIMEOUT_MS): Promise<void> {
    const s = installationSettings();
    const body = JSON.stringify({
      email: s.menuAccountEmail,
      senha: s.menuAccountPassword,
      cnpj: EnterpriseConfigs.cnpj,
    });
    const url = cloudUrl('menu', '/v1/users/login/servico');
    const response = await cloudLoginPost(this.platform.http, url, body, timeoutMs);
    const token = tokenOf(response.body);
    // An answer without a token is logged by status and size only, and the earlier menuToken
    // stays; a failed connection rejects instead.
    if (token === null) {
      this.platform.log.log(
        `menu login: no token in the answer (status ${response.status}, ${response.body.length} bytes)`,
      );
      return;
    }
    EnterpriseConfigs.menuToken = token;
  }
}
