import { storeGet, storeUrl } from '../backend/StoreServer.ts';
import { LIST_TIMEOUT_MS } from '../backend/timeouts.ts';
import type { Platform } from '../platform/ports.ts';
import { HostConfig } from '../state/HostConfig.ts';

/** The store server's complete list of assembly records. */
export class GetProdMont {
  constructor(private readonly platform: Platform) {}

  /** The answer's body text, whatever its status; decoding is the caller's (decodeProdutoMontList). */
  async prodMont(timeoutMs = LIST_TIMEOUT_MS): Promise<string> {
    // The segments 1 and 99 are the store server's own and travel as they are.
    const response = await storeGet(
      this.platform.http,
      storeUrl('func_retornacardapiocompleto', HostConfig.database, '1', '99'),
      timeoutMs,
    );
    return response.body;
  }
}
