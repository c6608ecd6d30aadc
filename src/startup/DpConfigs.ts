import { cloudLoginPost, cloudUrl } from '../backend/Cloud.ts';
import { CLOUD_CALL_TIMEOUT_MS } from '../backend/timeouts.ts';
import { decodeEachInto, isJsonObject, parseQuietly, textOrNullWord } from '../catalogue/decoding.ts';
import { logSkipped } from '../catalogue/ListLoad.ts';
import type { LogPort, Platform } from '../platform/ports.ts';
import { argbFromRgbo, type Argb } from '../state/Colors.ts';
import { PartNotAnswering } from './StartupStatus.ts';
import { EnterpriseConfigs } from '../state/EnterpriseConfigs.ts';
import { HostConfig } from '../state/HostConfig.ts';
import { installationSettings } from '../state/Installation.ts';
import { SkippedRecords } from '../state/SkippedRecords.ts';
import { Dpinfo } from './Dpinfo.ts';

/**
 * A failure of a provisioning step. Its message never carries the answer's content: these answers
 * hold tokens and TEF settings, and the message goes to the debug log.
 */
export class ProvisioningError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProvisioningError';
  }
}

/** The token of a login answer, or null when the answer has no string `token`. */
export function tokenOf(body: string): string | null {
  const parsed = parseQuietly(body);
  if (!parsed.ok || !isJsonObject(parsed.value)) return null;
  const token = parsed.value.token;
  return typeof token === 'string' ? token : null;
}

/** A text setting with a default: must be a JSON string when present. */
function textOr(params: Record<string, unknown>, key: string, fallback: string): string {
  const value = params[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new ProvisioningError(`device settings: "${key}" is not a text`);
  return value;
}

function colourText(params: Record<string, unknown>, key: string): string[] {
  const value = params[key];
  if (value === undefined || value === null) throw new ProvisioningError(`device settings: "${key}" is missing`);
  if (typeof value !== 'string') throw new ProvisioningError(`device settings: "${key}" is not a text`);
  return value.split(',');
}

const INTEGER = /^[+-]?\d+$/;

/** Red, green and blue integers and an opacity from 0 to 1, as four comma-separated parts. */
function parseColour(key: string, parts: string[]): Argb {
  if (parts.length < 4) throw new ProvisioningError(`device settings: "${key}" has fewer than four parts`);
  const [r, g, b, o] = parts.map((p) => p.trim());
  for (const part of [r, g, b]) {
    if (!INTEGER.test(part)) throw new ProvisioningError(`device settings: "${key}" has a part that is not an integer`);
  }
  const opacity = o === '' ? NaN : Number(o);
  if (!Number.isFinite(opacity))
    throw new ProvisioningError(`device settings: "${key}" has an opacity that is not a number`);
  return argbFromRgbo(Number(r), Number(g), Number(b), opacity);
}

/**
 * Applies one device-configuration record. A failure abandons the rest of the record: what the
 * earlier steps set stays, and the error is thrown for the caller to log.
 */
export function applyDpinfo(record: Dpinfo): void {
  EnterpriseConfigs.cnpj = record.cnpj;

  const parsed = parseQuietly(record.params);
  if (!parsed.ok || !isJsonObject(parsed.value))
    throw new ProvisioningError('device settings: "params" is not a JSON object');
  const params = parsed.value;

  HostConfig.serverAddress = textOrNullWord(params.enderecoServer);
  HostConfig.database = textOr(params, 'banco', 'T');
  HostConfig.fiscalDatabase = textOr(params, 'bancoNfce', 'T');

  const cartBackground = colourText(params, 'cartBackgroundColor');
  const backSplash = colourText(params, 'backSplashColor');
  const degrade = colourText(params, 'degradeColor');

  const e = EnterpriseConfigs;
  e.backgroundImageUrl = textOrNullWord(params.backgroundImg);
  e.logoUrl = textOrNullWord(params.enterpriseLogo);
  textOrNullWord(params.enterpriseInsta);
  e.tefAddress = textOrNullWord(params.enderecoSitef);
  e.tefCompany = textOrNullWord(params.empresaSitef);
  e.tefTerminal = textOrNullWord(params.terminalSitef);
  e.tefMessage = textOr(params, 'msgSitef', 'Bem vindo');
  e.tefVpnKey =
    params.chaveVpn === undefined || params.chaveVpn === null
      ? textOr(params, 'idVpn', '')
      : textOr(params, 'chaveVpn', '');
  e.tefExternalComm = textOr(params, 'comExterna', '2');
  e.isMini = params.isMini === 'T';
  e.consumeMode = params.consumeMode === 'T';
  e.payMode = params.payMode === 'T';
  e.recordPrintFlag = params.gravaFlagImpressao === 'T';
  e.tefOtp = textOr(params, 'otp', '');
  e.tefUuid = textOr(params, 'uuid', '');

  // The first two colours are checked like the third but nothing shows them.
  parseColour('cartBackgroundColor', cartBackground);
  parseColour('backSplashColor', backSplash);
  const degradeColor = parseColour('degradeColor', degrade);
  e.degradeColor = degradeColor;
}

/**
 * The device-configuration answer: a JSON list, or a failure. An element that is not an object is
 * left out (and logged by its place), the other records kept.
 */
function decodeRecords(body: string, log: LogPort): { records: Dpinfo[]; skipped: number } {
  const parsed = parseQuietly(body);
  if (!parsed.ok || !Array.isArray(parsed.value))
    throw new ProvisioningError(`device configuration: the answer (${body.length} bytes) is not a JSON list`);
  const records: Dpinfo[] = [];
  const decoding = decodeEachInto(parsed.value, records, (element) =>
    Dpinfo.fromJson(element as Record<string, unknown>),
  );
  logSkipped(log, 'device configuration', decoding);
  return { records, skipped: decoding.skipped.length };
}

/** The cloud account login and the device configuration. */
export class DpConfigs {
  private readonly log: LogPort;

  constructor(private readonly platform: Platform) {
    this.log = platform.log;
  }

  /** Logs in to the cloud account and keeps its token in cloudToken. */
  async getAuth(timeoutMs = CLOUD_CALL_TIMEOUT_MS): Promise<void> {
    const s = installationSettings();
    const body = JSON.stringify({ email: s.cloudAccountEmail, senha: s.cloudAccountPassword });
    const response = await cloudLoginPost(this.platform.http, cloudUrl('cloud', '/users/login'), body, timeoutMs);
    const token = tokenOf(response.body);
    if (token === null) {
      this.log.log(`cloud login: no token in the answer (status ${response.status}, ${response.body.length} bytes)`);
    } else {
      EnterpriseConfigs.cloudToken = token;
    }
    this.log.log('ok');
  }

  /** Identifies the device to the device-configuration service and applies every record it answers. */
  async retornaJsonp(timeoutMs = CLOUD_CALL_TIMEOUT_MS): Promise<void> {
    let deviceId: string;
    try {
      deviceId = (await this.platform.device.deviceId()) ?? '';
    } catch (error) {
      // A platform side that does not answer is not a device without an id: asking the cloud with
      // no id would leave the kiosk unconfigured for the whole run.
      throw new PartNotAnswering('bridge', 'the platform side gave no device id', { cause: error });
    }
    EnterpriseConfigs.deviceId = deviceId;
    this.log.log('device id:', deviceId);

    const body = JSON.stringify({ par1: deviceId, par2: EnterpriseConfigs.deviceQueryCode, par3: 'T' });
    const response = await this.platform.http.request({
      method: 'POST',
      url: cloudUrl('deviceConfig', '/getdadosjson/selcfgdispositivo'),
      body,
      timeoutMs,
    });
    this.log.log(`device configuration: status ${response.status}, ${response.body.length} bytes`);
    const { records, skipped } = decodeRecords(response.body, this.log);
    if (response.body === '[]' || response.status !== 200) return;
    let unread = skipped;
    for (const record of records) {
      try {
        applyDpinfo(record);
      } catch (error) {
        unread++;
        this.log.log(
          error instanceof ProvisioningError ? error.message : 'device settings: a record could not be applied',
        );
      }
    }
    SkippedRecords.record('deviceConfig', unread);
  }
}
