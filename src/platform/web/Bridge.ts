import type {
  AppPort,
  ChannelArgs,
  ChannelPort,
  DevicePort,
  HttpPort,
  PrinterStatus,
  UsbDevice,
  UsbPrinterPort,
} from '../ports.ts';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Byte arrays (print jobs) travel as Base64 texts on the bridge. */
function bridgeJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => (v instanceof Uint8Array ? toBase64(v) : v));
}

/** A bridge call answered with another status than 200. */
export class BridgeError extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
  ) {
    super(`bridge ${path} answered ${status}`);
  }
}

const PAPER = new Set(['ok', 'near-end', 'out']);

/** The status answer as the protocol writes it; anything else counts as unknown. */
function readPrinterStatus(answer: unknown): PrinterStatus {
  const a = (answer ?? {}) as Record<string, unknown>;
  if (
    typeof a.online === 'boolean' &&
    typeof a.paper === 'string' &&
    PAPER.has(a.paper) &&
    typeof a.coverOpen === 'boolean'
  )
    return { online: a.online, paper: a.paper as 'ok' | 'near-end' | 'out', coverOpen: a.coverOpen };
  return { online: null };
}

/**
 * Every bridge call gives up after this long: a platform side that takes the connection and never
 * answers must not freeze the kiosk. The terminal answers a poll within about 250 ms.
 */
export const BRIDGE_TIMEOUT_MS = 5000;

/** The platform side reached over HTTP: every call a JSON POST with a JSON answer. */
export class BridgeClient {
  constructor(
    private readonly http: HttpPort,
    private readonly baseUrl: string,
    private readonly timeoutMs = BRIDGE_TIMEOUT_MS,
  ) {}

  async call(path: string, body: unknown): Promise<unknown> {
    const response = await this.http.request({
      method: 'POST',
      url: this.baseUrl.replace(/\/+$/, '') + path,
      headers: { 'Content-Type': 'application/json' },
      body: bridgeJson(body),
      timeoutMs: this.timeoutMs,
    });
    if (response.status !== 200) throw new BridgeError(path, response.status);
    return response.body === '' ? null : JSON.parse(response.body);
  }
}

export class BridgeChannel implements ChannelPort {
  constructor(private readonly bridge: BridgeClient) {}

  invokeMethod(method: string, args?: ChannelArgs): Promise<unknown> {
    return this.bridge.call(`/channel/${encodeURIComponent(method)}`, args ?? {});
  }
}

export class BridgeUsbPrinter implements UsbPrinterPort {
  constructor(private readonly bridge: BridgeClient) {}

  async listDevices(): Promise<UsbDevice[]> {
    const answer = await this.bridge.call('/usb/devices', {});
    if (!Array.isArray(answer)) throw new Error('usb devices: the answer is not a list');
    return answer as UsbDevice[];
  }

  async connect(vendorId: number, productId: number): Promise<boolean> {
    const answer = (await this.bridge.call('/usb/connect', { vendorId, productId })) as { connected?: unknown } | null;
    return answer?.connected === true;
  }

  /** An older bridge without the call (404) cannot tell. */
  async printerStatus(): Promise<PrinterStatus> {
    try {
      return readPrinterStatus(await this.bridge.call('/printer/status', {}));
    } catch (error) {
      if (error instanceof BridgeError && error.status === 404) return { online: null };
      throw error;
    }
  }
}

export class BridgeDevice implements DevicePort {
  constructor(private readonly bridge: BridgeClient) {}

  async deviceId(): Promise<string | null> {
    const answer = (await this.bridge.call('/device/id', {})) as { id?: unknown } | null;
    return typeof answer?.id === 'string' ? answer.id : null;
  }
}

export class BridgeApp implements AppPort {
  constructor(private readonly bridge: BridgeClient) {}

  async exit(code: number): Promise<void> {
    await this.bridge.call('/app/exit', { code });
  }

  hideSystemBars(): void {
    // In a browser the nearest thing to hiding the system bars is full screen, which needs a gesture.
    const root = document.documentElement;
    if (!document.fullscreenElement && root.requestFullscreen) root.requestFullscreen().catch(() => {});
  }
}
