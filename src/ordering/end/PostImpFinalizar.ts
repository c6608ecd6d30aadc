import { storeGet, storeUrl } from '../../backend/StoreServer.ts';
import type { Platform } from '../../platform/ports.ts';
import { HostConfig } from '../../state/HostConfig.ts';

/** Asks the store server to print the order in the kitchen. */
export class PostImpFinalizar {
  constructor(private readonly platform: Platform) {}

  /** The answer is only logged; a card sale sends an empty comanda segment. */
  async impFinalizar(comanda: string): Promise<void> {
    const response = await storeGet(
      this.platform.http,
      storeUrl('func_ImprimirCozinha', HostConfig.database, '0', encodeURIComponent(comanda), '1'),
    );
    this.platform.log.log('kitchen print:', response.status, response.body);
  }
}
