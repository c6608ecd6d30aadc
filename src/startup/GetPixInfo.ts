import { bearer, cloudUrl } from '../backend/Cloud.ts';
import { BACKGROUND_CALL_TIMEOUT_MS } from '../backend/timeouts.ts';
import { isJsonObject, parseQuietly } from '../catalogue/decoding.ts';
import type { Platform } from '../platform/ports.ts';
import { EnterpriseConfigs } from '../state/EnterpriseConfigs.ts';
import { PixOffer } from '../state/PixOffer.ts';
import { ProvisioningError } from './DpConfigs.ts';

/** What the kiosk reads of the PIX settings; of them, only `ativo` is used: PIX is not offered when it is off. */
export interface PixSettings {
  token?: string;
  percentual?: number;
  taxa_minima?: number;
  taxa_maxima?: number;
  producao?: boolean;
  ativo?: boolean;
}

/** Reads the first PIX configuration in order; a value of another type ends the reads. */
export function readPixSettings(answer: Record<string, unknown>): PixSettings {
  const read: PixSettings = {};
  const list = answer.quorinconfig;
  if (!Array.isArray(list) || !isJsonObject(list[0]))
    throw new ProvisioningError('PIX settings: no "quorinconfig" entry');
  const first = list[0];
  if (typeof first.token !== 'string') throw new ProvisioningError('PIX settings: "token" is not a text');
  read.token = first.token;
  for (const key of ['percentual', 'taxa_minima', 'taxa_maxima'] as const) {
    const value = first[key];
    if (typeof value !== 'number') throw new ProvisioningError(`PIX settings: "${key}" is not a number`);
    read[key] = value;
  }
  read.producao = first.chk_producao !== 'F';
  read.ativo = first.chk_ativo !== 'F';
  return read;
}

/**
 * The enterprise has PIX switched off: the first configuration's `chk_ativo` is "F". Read on its own,
 * so a configuration whose other values cannot be read still switches PIX off.
 */
export function pixSwitchedOff(answer: Record<string, unknown>): boolean {
  const list = answer.quorinconfig;
  return Array.isArray(list) && isJsonObject(list[0]) && list[0].chk_ativo === 'F';
}

/** The cloud account's PIX settings for an enterprise. */
export class GetPixInfo {
  constructor(private readonly platform: Platform) {}

  async pixInfo(cnpj: string, timeoutMs = BACKGROUND_CALL_TIMEOUT_MS): Promise<Record<string, unknown>> {
    const log = this.platform.log;
    const response = await this.platform.http.request({
      method: 'GET',
      url: cloudUrl('cloud', '/velkaro/getquorinconfig?cnpj=') + encodeURIComponent(cnpj),
      headers: { 'content-type': 'application/json', Authorization: bearer(EnterpriseConfigs.cloudToken) },
      timeoutMs,
    });
    log.log(`PIX settings: status ${response.status}, ${response.body.length} bytes`);
    const parsed = parseQuietly(response.body);
    if (!parsed.ok || !isJsonObject(parsed.value))
      throw new ProvisioningError('PIX settings: the answer is not a JSON object');
    PixOffer.switchedOff = pixSwitchedOff(parsed.value);
    try {
      readPixSettings(parsed.value);
    } catch (error) {
      log.log(error instanceof ProvisioningError ? error.message : 'PIX settings could not be read');
    }
    return parsed.value;
  }
}
