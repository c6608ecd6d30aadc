import type { ChannelPort, HttpPort, Platform, PrinterStatus, UsbPrinterPort } from '../platform/ports.ts';
import { HostConfig } from '../state/HostConfig.ts';
import { Installation } from '../state/Installation.ts';
import { ServiceHealth, type ServiceName } from '../state/ServiceHealth.ts';
import { STORE_BASE_PATH } from './StoreServer.ts';

/** Which peer an address belongs to: the longest matching base wins, as the cloud bases may nest. */
export function serviceOf(url: string): ServiceName | null {
  const settings = Installation.settings;
  const bases: Array<[string, ServiceName]> = [
    [`http://${HostConfig.serverAddress}:${HostConfig.serverPort}${STORE_BASE_PATH}`, 'store'],
  ];
  if (settings) {
    bases.push(
      [settings.deviceConfigBaseUrl, 'deviceConfig'],
      [settings.cloudBaseUrl, 'cloud'],
      [settings.menuBaseUrl, 'menu'],
    );
  }
  let best: [string, ServiceName] | null = null;
  for (const [base, service] of bases) {
    const prefix = base.replace(/\/+$/, '');
    if (prefix !== '' && (url === prefix || url.startsWith(prefix + '/') || url.startsWith(prefix + '?'))) {
      if (!best || prefix.length > best[0].length) best = [prefix, service];
    }
  }
  return best?.[1] ?? null;
}

/** The method and path of a request, without its query (which may carry ids). */
function requestLine(method: string, url: string): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split('?')[0];
  }
  return `${method} ${path}`;
}

/** The kind of a transport failure, never its text (which may quote an address or an answer). */
function transportReason(error: unknown): string {
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  const name = cause instanceof Error ? cause.name : '';
  return name === 'TimeoutError' || name === 'AbortError' ? 'sem resposta no prazo' : 'sem conexão';
}

/** The status a platform side answered a refused call with, when it answered at all. */
function refusalStatus(error: unknown): number | null {
  const status = typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
  return typeof status === 'number' ? status : null;
}

const statusProblem = (status: number) => (status >= 400 ? `status ${status}` : null);

export function recordingHttp(http: HttpPort): HttpPort {
  return {
    async request(req) {
      const service = serviceOf(req.url);
      if (!service) return http.request(req);
      const line = requestLine(req.method, req.url);
      try {
        const response = await http.request(req);
        ServiceHealth.answered(service, line, statusProblem(response.status));
        return response;
      } catch (error) {
        ServiceHealth.failed(service, line, transportReason(error));
        throw error;
      }
    },
  };
}

/** Print jobs tell of the printer's path, every other method of the platform side itself. */
export function recordingChannel(channel: ChannelPort): ChannelPort {
  return {
    async invokeMethod(method, args) {
      const service: ServiceName = method === 'imp' ? 'printer' : 'bridge';
      try {
        const result = await channel.invokeMethod(method, args);
        ServiceHealth.answered(service, method);
        return result;
      } catch (error) {
        const status = refusalStatus(error);
        if (status !== null) ServiceHealth.answered(service, method, statusProblem(status));
        else ServiceHealth.failed(service, method, transportReason(error));
        throw error;
      }
    },
  };
}

/** What a printer status tells is wrong; null when it can print. */
function printerProblem(status: PrinterStatus): string | null {
  if (status.online !== true) return null;
  if (status.paper === 'out') return 'sem papel';
  if (status.coverOpen) return 'tampa aberta';
  return status.paper === 'near-end' ? 'papel no fim' : null;
}

/** The printer's status calls tell whether it is on line and what it reports. */
export function recordingUsbPrinter(printer: UsbPrinterPort): UsbPrinterPort {
  return {
    listDevices: () => printer.listDevices(),
    connect: (vendorId, productId) => printer.connect(vendorId, productId),
    async printerStatus() {
      const request = 'printer status';
      try {
        const status = await printer.printerStatus();
        if (status.online === false) ServiceHealth.failed('printer', request, 'impressora desligada');
        else if (status.online === true) ServiceHealth.answered('printer', request, printerProblem(status));
        return status;
      } catch (error) {
        const refused = refusalStatus(error);
        if (refused !== null) ServiceHealth.answered('bridge', request, statusProblem(refused));
        else ServiceHealth.failed('bridge', request, transportReason(error));
        throw error;
      }
    },
  };
}

/** The platform with its requests, channel calls and printer status observed for the operator panel. */
export function recordServices(platform: Platform): Platform {
  return {
    ...platform,
    http: recordingHttp(platform.http),
    channel: recordingChannel(platform.channel),
    usbPrinter: recordingUsbPrinter(platform.usbPrinter),
  };
}
