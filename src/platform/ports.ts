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

export type PixChargeStatus =
  'ATIVA' | 'CONCLUIDA' | 'REMOVIDA_PELO_USUARIO_RECEBEDOR' | 'REMOVIDA_PELO_PSP' | 'EXPIRADA';

/** A PIX charge as the payment provider tells it: the payment's id and amount once it is paid. */
export type PixChargeState =
  | { status: Exclude<PixChargeStatus, 'CONCLUIDA'>; pspCnpj: string }
  | { status: 'CONCLUIDA'; pspCnpj: string; endToEndId: string; amount: string };

export type PixRefundStatus = 'EM_PROCESSAMENTO' | 'DEVOLVIDO' | 'NAO_REALIZADO';

/** The platform side has no PIX. */
export class PixUnavailable extends Error {
  constructor() {
    super('the platform side has no PIX');
    this.name = 'PixUnavailable';
  }
}

/**
 * PIX through the platform side, which holds the payment provider's credentials. Amounts are texts
 * with two decimals and a point ("4.58"); the txid is the kiosk's, and a charge asked again with
 * the same txid is the same charge, as a refund asked again with the same refund id is the same
 * refund. A call rejects with PixUnavailable when the platform side has no PIX, with a
 * ConnectionFailure when it gave no answer, and with another error when the provider refused or failed.
 */
export interface PixPort {
  /** Whether the platform side has PIX at all; asks the provider nothing. */
  available(): Promise<boolean>;
  charge(txid: string, amount: string, expiresIn: number): Promise<{ status: PixChargeStatus; brcode: string }>;
  /** Null when the provider knows no charge with that txid. */
  status(txid: string): Promise<PixChargeState | null>;
  /** Asks for the charge's removal, then answers as `status`: `CONCLUIDA` when it was paid first. */
  cancel(txid: string): Promise<PixChargeState | null>;
  refund(endToEndId: string, refundId: string, amount: string): Promise<PixRefundStatus>;
}

export interface Platform {
  http: HttpPort;
  channel: ChannelPort;
  usbPrinter: UsbPrinterPort;
  pix: PixPort;
  device: DevicePort;
  files: FilesPort;
  app: AppPort;
  log: LogPort;
  speech: SpeechPort;
}
