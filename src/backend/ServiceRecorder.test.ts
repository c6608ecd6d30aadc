/*
 * Checks how calls to the kiosk's peers become health records. An address is matched to a peer, a
 * recording wrapper passes the call on to a fake port, and the outcome lands in the shared
 * `ServiceHealth`, which the tests read by peer name. An answer, even a refusal, counts as
 * reachable with a problem noted, while a call without an answer counts as unreachable. As the
 * records are shared, the tests rely on the reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse, PrinterStatus } from '../platform/ports.ts';
import { HttpError } from '../platform/web/WebHttp.ts';
import { resetKioskState, TEST_SETTINGS } from '../testing/kioskState.ts';
import { HostConfig } from '../state/HostConfig.ts';
import { ServiceHealth } from '../state/ServiceHealth.ts';
import { recordingChannel, recordingHttp, recordingUsbPrinter, serviceOf } from './ServiceRecorder.ts';

beforeEach(() => {
  // The menu base sits inside the cloud base, so both match a menu address and `serviceOf` has to
  // choose between them.
  resetKioskState({
    ...TEST_SETTINGS,
    cloudBaseUrl: 'https://cloud.example',
    menuBaseUrl: 'https://cloud.example/menu',
  });
});

describe('serviceOf', () => {
  // The store base includes its REST path, so `/other` on the same host and port belongs to no
  // peer. A base must be followed by `/`, `?` or the end of the address, which is why
  // `/menuextra/x` misses the menu base and falls to the cloud one.
  it.each([
    ['http://10.0.0.5:8081/datasnap/rest/tpreatend/func_GetProdutos/INIT_DB', 'store'],
    ['https://dev.example/cfg/getdadosjson/selcfgdispositivo', 'deviceConfig'],
    ['https://cloud.example/users/login', 'cloud'],
    ['https://cloud.example/velkaro/getquorinconfig?cnpj=1', 'cloud'],
    // The menu's base lies under the cloud account's: the longer base wins.
    ['https://cloud.example/menu/v1/produto/list', 'menu'],
    ['https://cloud.example/menuextra/x', 'cloud'],
    ['http://10.0.0.5:8081/other', null],
    ['http://cdn.example/picture.png', null],
  ])('%s belongs to %s', (url, service) => {
    expect(serviceOf(url)).toBe(service);
  });

  it('follows the store server to the address the device configuration gave', () => {
    // `serviceOf` rebuilds the store base from `HostConfig` on every call, so a new address counts
    // at once and the former one stops matching.
    HostConfig.serverAddress = '192.168.0.20';
    expect(serviceOf('http://192.168.0.20:8081/datasnap/rest/tpreatend/func_LoginFunc/LOJA')).toBe('store');
    expect(serviceOf('http://10.0.0.5:8081/datasnap/rest/tpreatend/func_LoginFunc/LOJA')).toBeNull();
  });
});

describe('recordingHttp', () => {
  const STORE = 'http://10.0.0.5:8081/datasnap/rest/tpreatend/func_ConsultarPedido/NFCE/id=%27X%27';
  const through = (answer: (req: HttpRequest) => Promise<HttpResponse>) => recordingHttp({ request: answer });

  it('keeps the answer and the error as they came, recording reachability, status failures and when', async () => {
    const http = through(async (req) => ({ status: req.url.includes('Consultar') ? 500 : 200, body: 'x' }));
    await expect(http.request({ method: 'GET', url: STORE, timeoutMs: 1000 })).resolves.toEqual({
      status: 500,
      body: 'x',
    });
    const store = ServiceHealth.of('store');
    // A 500 is still an answer: a status from 400 up is noted as a failure, but the peer stays
    // reachable.
    expect(store.reachable).toBe(true);
    expect(store.lastFailure).toMatchObject({
      reason: 'status 500',
      request: 'GET /datasnap/rest/tpreatend/func_ConsultarPedido/NFCE/id=%27X%27',
    });
    expect(store.lastFailure?.at).toBeInstanceOf(Date);

    await http.request({
      method: 'GET',
      url: 'http://10.0.0.5:8081/datasnap/rest/tpreatend/func_GetProdutos/INIT_DB',
      timeoutMs: 1000,
    });
    expect(ServiceHealth.of('store').reachable).toBe(true);
    // A later success does not wipe the last error: the operator still sees what went wrong and when.
    expect(ServiceHealth.of('store').lastFailure?.reason).toBe('status 500');
    // Null means nothing was recorded for this peer, as opposed to false after a failed call.
    expect(ServiceHealth.of('menu').reachable).toBeNull();
  });

  // The reason comes from the name of the error's `cause`: TimeoutError gives 'sem resposta no
  // prazo', while the TypeError of a refused connection gives 'sem conexão'.
  it.each([
    [
      'a refused connection',
      new HttpError('GET https://cloud.example/velkaro/getquorinconfig?cnpj=123 failed: TypeError: Failed to fetch', {
        cause: new TypeError('Failed to fetch'),
      }),
      'sem conexão',
    ],
    [
      'a time-out',
      new HttpError('GET … failed', { cause: Object.assign(new Error('signal timed out'), { name: 'TimeoutError' }) }),
      'sem resposta no prazo',
    ],
  ])('records %s without the error text or the query, and rethrows it', async (_what, error, reason) => {
    const http = through(async () => {
      throw error;
    });
    await expect(
      http.request({ method: 'GET', url: 'https://cloud.example/velkaro/getquorinconfig?cnpj=123', timeoutMs: 1000 }),
    ).rejects.toBe(error);
    // Only the path of the address is stored, so `?cnpj=123` is dropped from the request line.
    expect(ServiceHealth.of('cloud')).toMatchObject({
      reachable: false,
      lastFailure: { reason, request: 'GET /velkaro/getquorinconfig' },
    });
  });

  it('never keeps a header or a body, which may carry credentials or tokens', async () => {
    const http = through(async () => ({ status: 401, body: '{"token":"tok-secret"}' }));
    await http.request({
      method: 'POST',
      url: 'https://cloud.example/menu/v1/users/login/servico',
      headers: { Authorization: 'Bearer tok-secret' },
      body: '{"senha":"menu-secret-pw"}',
      timeoutMs: 1000,
    });
    // Serialising the record searches its fields together, whatever they are called. The recorder
    // hands over just the method, path and status, so the 401 shows while the header, the body and
    // the answer's token do not.
    const kept = JSON.stringify(ServiceHealth.of('menu'));
    expect(kept).toContain('status 401');
    expect(kept).not.toMatch(/secret/);
  });

  it('leaves requests to other hosts unrecorded', async () => {
    let notified = 0;
    const stop = ServiceHealth.addListener(() => notified++);
    // With no matching base the request goes straight to the port, before any `ServiceHealth`
    // call, so the listener hears nothing.
    await through(async () => ({ status: 200, body: '' })).request({
      method: 'GET',
      url: 'http://cdn.example/a.png',
      timeoutMs: 1000,
    });
    stop();
    expect(notified).toBe(0);
  });
});

describe('recordingChannel', () => {
  it('tells the printer (print jobs) from the rest of the platform side, with a refusal status', async () => {
    const channel = recordingChannel({
      invokeMethod: async (method) => {
        // A numeric `status` on the error marks a refusal by a platform side that did answer; the
        // `led` error has none and so counts as no connection.
        if (method === 'imp') throw Object.assign(new Error('bridge /channel/imp answered 503'), { status: 503 });
        if (method === 'led')
          throw new HttpError('POST http://bridge.example/channel/led failed', { cause: new TypeError('x') });
        return null;
      },
    });
    await channel.invokeMethod('start', {});
    expect(ServiceHealth.of('bridge')).toMatchObject({ reachable: true, lastFailure: null });
    await expect(channel.invokeMethod('imp', { args: {} })).rejects.toThrow('503');
    expect(ServiceHealth.of('printer')).toMatchObject({
      reachable: true,
      lastFailure: { reason: 'status 503', request: 'imp' },
    });
    await expect(channel.invokeMethod('led', {})).rejects.toThrow();
    expect(ServiceHealth.of('bridge')).toMatchObject({
      reachable: false,
      lastFailure: { reason: 'sem conexão', request: 'led' },
    });
  });
});

describe('recordingUsbPrinter', () => {
  const asking = (answer: () => Promise<PrinterStatus>) =>
    recordingUsbPrinter({ listDevices: async () => [], connect: async () => true, printerStatus: answer });

  // A problem such as 'sem papel' leaves the printer reachable; `online: false` is what makes it
  // unreachable. With `online: null` nothing is recorded, so both expected values stay null.
  it.each<[string, PrinterStatus, boolean | null, string | null]>([
    ['ready', { online: true, paper: 'ok', coverOpen: false }, true, null],
    ['out of paper', { online: true, paper: 'out', coverOpen: false }, true, 'sem papel'],
    ['with its cover open', { online: true, paper: 'ok', coverOpen: true }, true, 'tampa aberta'],
    ['near the end of its paper', { online: true, paper: 'near-end', coverOpen: false }, true, 'papel no fim'],
    ['off line', { online: false, paper: 'ok', coverOpen: false }, false, 'impressora desligada'],
    ['unknown to the platform side', { online: null }, null, null],
  ])('records a printer %s', async (_what, status, reachable, reason) => {
    await expect(asking(async () => status).printerStatus()).resolves.toEqual(status);
    const printer = ServiceHealth.of('printer');
    expect(printer.reachable).toBe(reachable);
    expect(printer.lastFailure?.reason ?? null).toBe(reason);
  });

  it('puts a status call that got no answer on the platform side, not the printer', async () => {
    const error = new HttpError('POST … failed', { cause: new TypeError('Failed to fetch') });
    await expect(asking(() => Promise.reject(error)).printerStatus()).rejects.toBe(error);
    // Without an answer nothing is learnt about the printer, so the failure goes to the bridge and
    // the printer's record stays untouched.
    expect(ServiceHealth.of('bridge')).toMatchObject({ reachable: false, lastFailure: { reason: 'sem conexão' } });
    expect(ServiceHealth.of('printer').reachable).toBeNull();
  });
});
