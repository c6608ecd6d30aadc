import { storeGet, storeUrl } from '../../backend/StoreServer.ts';
import { DecodeError, isJsonObject } from '../../catalogue/decoding.ts';
import type { Platform } from '../../platform/ports.ts';
import { HostConfig } from '../../state/HostConfig.ts';
import { Cmd } from './Cmd.ts';

/** How long the comanda's items may take to arrive. */
export const COMANDA_ITEMS_TIMEOUT_MS = 15_000;

/** Reads the items a comanda already holds (func_MostrarComandasItens). */
export class GetCmd {
  constructor(private readonly platform: Platform) {}

  /** Fails on a time-out, a connection failure, an error status or a body that is not a list of comanda items. */
  async retornaJsonp(comanda: number): Promise<Cmd[]> {
    if (!Number.isSafeInteger(comanda) || comanda < 0)
      throw new RangeError(`comanda number must be a whole number, not ${comanda}`);
    const url = storeUrl('func_MostrarComandasItens', HostConfig.database, String(comanda));
    const response = await storeGet(this.platform.http, url, COMANDA_ITEMS_TIMEOUT_MS);
    this.platform.log.log('func_MostrarComandasItens', response.status, response.body);
    if (response.status < 200 || response.status > 299)
      throw new Error(`func_MostrarComandasItens answered status ${response.status}`);
    let json: unknown;
    try {
      json = JSON.parse(response.body);
    } catch {
      throw new DecodeError('func_MostrarComandasItens: the answer is not JSON');
    }
    if (!Array.isArray(json)) throw new DecodeError('func_MostrarComandasItens: the answer is not a list');
    return json.map((element) => {
      if (!isJsonObject(element)) throw new DecodeError('func_MostrarComandasItens: a list element is not an object');
      return Cmd.fromJson(element);
    });
  }
}
