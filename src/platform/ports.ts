/** The kiosk's effects, as small ports with one implementation per platform (web now, Android later). */

export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Milliseconds: every request of the kiosk is bounded, so a peer that never answers cannot hold it. */
  timeoutMs: number;
}

/** A request that got no answer: no connection, a refused or broken one, or a time-out. */
export class ConnectionFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ConnectionFailure';
  }
}

/** Rejects with a ConnectionFailure when no answer comes; any answered status resolves. */
export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export type ChannelArgs = Record<string, unknown>;

/** The request channel to the platform side (pinpad, LEDs, printer). */
export interface ChannelPort {
  invokeMethod(method: string, args?: ChannelArgs): Promise<unknown>;
}

export type UsbDevice = Record<string, unknown>;

/** The receipt printer's real-time status; `{ online: null }` when the platform side cannot tell. */
export type PrinterStatus =
  { online: boolean; paper: 'ok' | 'near-end' | 'out'; coverOpen: boolean } | { online: null };

export interface UsbPrinterPort {
  listDevices(): Promise<UsbDevice[]>;
  connect(vendorId: number, productId: number): Promise<boolean>;
  printerStatus(): Promise<PrinterStatus>;
}

export interface DevicePort {
  /** The device's Android id, or null when the device gives none. */
  deviceId(): Promise<string | null>;
}

/** One folder of text files: the application's documents directory. */
export interface DocumentsDirectory {
  readText(name: string): Promise<string>;
  writeText(name: string, text: string): Promise<void>;
}

export interface FilesPort {
  /** Rejects when the platform has no documents directory. */
  documents(): Promise<DocumentsDirectory>;
}

export interface AppPort {
  exit(code: number): Promise<void>;
  /** Hides the system status and navigation bars. */
  hideSystemBars(): void;
}

/** The developer's debug log. It never receives tokens, credentials or answers carrying them. */
export interface LogPort {
  log(...parts: unknown[]): void;
}

/** A voice for customers who cannot see the screen: the browser's speech now, a terminal's speaker later. */
export interface SpeechPort {
  /** Speaks after what is being spoken, or at once cutting it off when `interrupt` is set. */
  speak(text: string, options?: { interrupt?: boolean }): void;
  /** Stops speaking and forgets what was waiting. */
  cancel(): void;
}

export interface Platform {
  http: HttpPort;
  channel: ChannelPort;
  usbPrinter: UsbPrinterPort;
  device: DevicePort;
  files: FilesPort;
  app: AppPort;
  log: LogPort;
  speech: SpeechPort;
}
