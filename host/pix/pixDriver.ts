/*
 * Turns validated PIX settings into the one driver object the host works with: a provider to call,
 * a list of recent calls and a way to close. For a real PSP it first reads the secret, certificate
 * and key from disk, then builds a `PspClient` and an `ApiPix` on top of it. Simulated and real
 * providers are both wrapped by `recorded`, so each call passes through the wrapper, which notes
 * its outcome in the list the driver exposes. That list is shared by reference and changed in
 * place.
 */
import { readFileSync } from 'node:fs';
import type { PixCall, PixProvider } from '../../bridge/pix/PixProvider.ts';
import { PspSimulator } from '../../bridge/pix/PspSimulator.ts';
import type { HostLog } from '../HostLog.ts';
import { SettingsError } from '../settings.ts';
import { API_PIX_SCOPES, ApiPix } from './ApiPix.ts';
import {
  DEFAULT_PSP_TIMEOUT_MS,
  DEFAULT_TRAINING_AUTO_PAY_MS,
  type ApiPixSettings,
  type PixSettings,
} from './pixSettings.ts';
import { PspClient } from './PspClient.ts';

export interface PixCallRecord {
  at: string;
  call: PixCall;
  /** The txid, or the refund id of a refund. */
  subject: string;
  /** The status answered, "unknown txid" or the failure's reason. */
  outcome: string;
}

const KEEP_CALLS = 20;

/** The host's PIX provider, as the bridge and the host page see it. */
export interface PixDriver {
  readonly description: string;
  /** Null: the bridge has no PIX. */
  readonly provider: PixProvider | null;
  /** The last calls, newest first. */
  readonly calls: PixCallRecord[];
  close(): void;
}

/** Training charges name no real merchant and no real PSP. */
const TRAINING = { merchant: { name: 'TREINAMENTO - SEM VALOR', city: 'SAO PAULO' }, pspCnpj: '00000000000000' };

/**
 * Reads a settings file as text, turning a read error into a `SettingsError` that names the
 * setting, the path and the system code, such as ENOENT.
 */
function fileText(key: string, file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    throw new SettingsError(
      `"pix.${key}": ${file} cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`,
    );
  }
}

/**
 * Reads the files once, synchronously, so a replaced certificate or secret takes effect only when
 * a driver is created again.
 */
function apiPix(settings: ApiPixSettings, log: HostLog): { provider: ApiPix; client: PspClient } {
  // Trimmed because a line break at the end of the file would otherwise become part of the Basic
  // credentials. A file of blanks alone thus counts as empty.
  const clientSecret = fileText('clientSecretFile', settings.clientSecretFile).trim();
  if (clientSecret === '') throw new SettingsError(`"pix.clientSecretFile": ${settings.clientSecretFile} is empty`);
  const client = new PspClient({
    baseUrl: settings.baseUrl,
    tokenUrl: settings.tokenUrl,
    clientId: settings.clientId,
    clientSecret,
    scopes: API_PIX_SCOPES,
    tls: {
      cert: fileText('certificateFile', settings.certificateFile),
      key: fileText('keyFile', settings.keyFile),
      ...(settings.caFile === undefined ? {} : { ca: fileText('caFile', settings.caFile) }),
    },
    log,
  });
  const provider = new ApiPix({
    client,
    pixKey: settings.pixKey,
    merchant: { name: settings.merchantName, city: settings.merchantCity },
    pspCnpj: settings.pspCnpj,
    timeoutMs: settings.timeoutMs ?? DEFAULT_PSP_TIMEOUT_MS,
    ...(settings.payerMessage === undefined ? {} : { payerMessage: settings.payerMessage }),
  });
  // The client is returned too because the driver's `close` has to reach it, and `ApiPix` has no
  // method for that.
  return { provider, client };
}

/** Keeps each call's outcome for the host page, and logs the failures. */
function recorded(provider: PixProvider, calls: PixCallRecord[], log: HostLog): PixProvider {
  // Runs one call and notes how it ended. The value or the error passes through unchanged, so
  // callers see what the bare provider would give.
  const run = async <T>(call: PixCall, subject: string, work: () => Promise<T>, outcome: (value: T) => string) => {
    const keep = (text: string) => {
      // Stamped when the outcome is known, so overlapping calls are listed in the order they
      // finished, not the order they began.
      calls.unshift({ at: new Date().toISOString(), call, subject, outcome: text });
      // The 21st entry pushes out the oldest. The minimum matters while the list is short: setting
      // a length of 20 on 3 entries would add 17 empty slots.
      calls.length = Math.min(calls.length, KEEP_CALLS);
    };
    try {
      const value = await work();
      keep(outcome(value));
      return value;
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      keep(reason);
      log.error(`PIX ${call} ${subject}: ${reason}`);
      throw error;
    }
  };
  const stateText = (state: { status: string } | null) => state?.status ?? 'unknown txid';
  return {
    charge: (request) =>
      run(
        'charge',
        request.txid,
        () => provider.charge(request),
        (a) => a.status,
      ),
    status: (txid) => run('status', txid, () => provider.status(txid), stateText),
    cancel: (txid) => run('cancel', txid, () => provider.cancel(txid), stateText),
    refund: (request) =>
      run(
        'refund',
        request.refundId,
        () => provider.refund(request),
        (a) => a.status,
      ),
  };
}

/** The driver the host settings choose: none (the default), the simulated PSP, or an API Pix PSP. */
export function createPixDriver(settings: PixSettings | undefined, log: HostLog): PixDriver {
  // The wrapper and the returned driver hold this same array, so it must be changed in place and
  // not replaced.
  const calls: PixCallRecord[] = [];
  const chosen: PixSettings = settings ?? { driver: 'none' };
  switch (chosen.driver) {
    case 'none':
      return { description: 'none (the kiosk offers no PIX)', provider: null, calls, close: () => {} };
    case 'simulator': {
      const { autoPayMs } = chosen;
      // Only an absent `autoPayMs` gets the default of 8000. An explicit null is handed on as
      // null, which `??` would not allow.
      const simulator = new PspSimulator({
        merchant: TRAINING.merchant,
        locationBase: 'psp.treinamento.example/qr/v2/cob/',
        settings: {
          pspCnpj: TRAINING.pspCnpj,
          autoPayMs: autoPayMs === undefined ? DEFAULT_TRAINING_AUTO_PAY_MS : autoPayMs,
          refundSettleMs: 0,
        },
      });
      return {
        description: 'simulated PSP (training: charges are paid by themselves)',
        provider: recorded(simulator, calls, log),
        calls,
        close: () => {},
      };
    }
    case 'api-pix': {
      const { provider, client } = apiPix(chosen, log);
      return {
        description: `API Pix at ${chosen.baseUrl}`,
        provider: recorded(provider, calls, log),
        calls,
        // Destroys the client's agent and with it the sockets kept alive between calls.
        close: () => client.close(),
      };
    }
  }
}
