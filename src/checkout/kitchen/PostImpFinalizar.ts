import { storeGet, storeUrl } from '../../backend/StoreServer.ts';
import { BACKGROUND_CALL_TIMEOUT_MS } from '../../backend/timeouts.ts';
import type { Platform } from '../../platform/ports.ts';
import { HostConfig } from '../../state/HostConfig.ts';

/** The kitchen print request of a comanda; a card sale sends an empty comanda segment. */
export function kitchenPrintUrl(comanda: string): string {
  return storeUrl('func_ImprimirCozinha', HostConfig.database, '0', encodeURIComponent(comanda), '1');
}

/** Asks the store server to print the order in the kitchen. */
export class PostImpFinalizar {
  constructor(private readonly platform: Pick<Platform, 'http' | 'log'>) {}

  /** The answer is only logged. A request kept from an earlier run is sent to the address it was made for. */
  async impFinalizar(comanda: string, url = kitchenPrintUrl(comanda)): Promise<void> {
    const response = await storeGet(this.platform.http, url, BACKGROUND_CALL_TIMEOUT_MS);
    this.platform.log.log('kitchen print:', response.status, response.body);
  }
}
