import { join } from 'node:path';
import type { PlatformSide, PrinterStatus, UsbDeviceDescription } from '../bridge/bridgeRoutes.ts';
import { machineDeviceId } from './deviceId.ts';
import type { HostLog } from './HostLog.ts';
import { createLeds, type LedDriver } from './leds.ts';
import { createPixDriver, type PixDriver } from './pix/pixDriver.ts';
import { DevicePrinter } from './printer/DevicePrinter.ts';
import { NoPrinter, type PrinterDriver } from './printer/PrinterDriver.ts';
import { PrintQueue } from './printer/PrintQueue.ts';
import { TcpPrinter } from './printer/TcpPrinter.ts';
import { printerAddress, type HostSettings, type PrinterSettings } from './settings.ts';
import { SimulatorTerminal } from './terminal/SimulatorTerminal.ts';
import { listUsbDevices, type UsbDevice, type UsbRoots } from './usb/sysfsUsb.ts';

export interface HostEnvironment {
  log: HostLog;
  usb: UsbRoots;
  /** Normally /etc/machine-id. */
  machineIdFile: string;
  /** Ends the kiosk session with this code (the launcher stops the browser first). */
  exit(code: number): void;
  /** Waits before a failed print job is tried again; the queue's own when absent. */
  printRetryDelaysMs?: number[];
}

const DEFAULT_PRINTER_TIMEOUT_MS = 10_000;

function createPrinter(settings: PrinterSettings): PrinterDriver {
  switch (settings.driver) {
    case 'tcp':
      return new TcpPrinter({
        ...printerAddress(settings.address),
        timeoutMs: settings.timeoutMs ?? DEFAULT_PRINTER_TIMEOUT_MS,
      });
    case 'device':
      return new DevicePrinter(settings.path ?? null);
    case 'none':
      return new NoPrinter();
  }
}

const describe = ({ vendorId, productId, deviceName, manufacturerName, productName }: UsbDevice) => ({
  vendorId,
  productId,
  deviceName,
  manufacturerName,
  productName,
});

/** The terminal's devices behind the bridge: printer and its queue, card terminal, PIX, LEDs, USB, id. */
export class HostDevices implements PlatformSide {
  readonly printer: PrinterDriver;
  readonly queue: PrintQueue;
  readonly terminal: SimulatorTerminal;
  readonly leds: LedDriver;
  readonly pix: PixDriver;
  usbConnected: UsbDeviceDescription | null = null;
  private readonly log: HostLog;
  private missingMachineIdLogged = false;

  constructor(
    private readonly settings: HostSettings,
    private readonly env: HostEnvironment,
  ) {
    this.log = env.log;
    // First: its settings may stop the start, before anything is opened.
    this.pix = createPixDriver(settings.pix, env.log);
    this.printer = createPrinter(settings.printer);
    this.terminal = new SimulatorTerminal();
    this.leds = createLeds(settings.leds, env.log);
    this.queue = new PrintQueue({
      file: join(settings.stateDir, 'print-queue.db'),
      printer: () => this.printer,
      onError: (message) => env.log.error(message),
      retryDelaysMs: env.printRetryDelaysMs,
    });
  }

  start(args: Record<string, unknown>): void {
    this.terminal.start(args);
  }

  led(color: string): void {
    this.leds.set(color);
  }

  card(args: Record<string, unknown>): void {
    this.terminal.card(args);
  }

  buffer() {
    return this.terminal.buffer();
  }

  finish(val: unknown): void {
    this.terminal.finish(val);
  }

  abort(): void {
    this.terminal.abort();
  }

  print(bytes: Uint8Array): void {
    if (this.printer instanceof NoPrinter) {
      this.log.info(`print job of ${bytes.length} bytes dropped: no printer is configured`);
      return;
    }
    this.queue.add(bytes);
  }

  async deviceId(): Promise<string | null> {
    if (this.settings.deviceId !== null) return this.settings.deviceId;
    const id = await machineDeviceId(this.env.machineIdFile);
    if (id === null && !this.missingMachineIdLogged) {
      this.missingMachineIdLogged = true;
      this.log.error(`device id: ${this.env.machineIdFile} is missing or empty`);
    }
    return id;
  }

  async usbDevices(): Promise<UsbDeviceDescription[]> {
    return (await listUsbDevices(this.env.usb)).map(describe);
  }

  /** Finds the device; a printer found also becomes the device printer's line-printer file. */
  async usbConnect(vendorId: number, productId: number): Promise<boolean> {
    const device = (await listUsbDevices(this.env.usb)).find(
      (d) => d.vendorId === vendorId && d.productId === productId,
    );
    const id = `${vendorId.toString(16).padStart(4, '0')}:${productId.toString(16).padStart(4, '0')}`;
    if (!device) {
      this.log.error(`USB device ${id} is not connected`);
      return false;
    }
    this.usbConnected = describe(device);
    if (device.printerFile !== null && this.printer instanceof DevicePrinter) {
      this.printer.connectTo(device.printerFile);
      this.log.info(`USB printer ${id} connected at ${device.printerFile}`);
      this.queue.retryNow();
    }
    return true;
  }

  /**
   * The printer's own status, except after a job was given up: then the printer is reported offline
   * until a job prints again. A printer that says it can print meanwhile is sent a job that prints
   * nothing; once it takes that whole, the fault is over and the next status is the printer's own.
   */
  async printerStatus(): Promise<PrinterStatus> {
    const status = await this.printer.status();
    if (this.queue.fault === null) return status;
    const unready = status.online === false || (status.online === true && status.paper === 'out');
    if (!unready) this.queue.checkPrinter();
    return status.online === null ? { online: false, paper: 'ok', coverOpen: false } : { ...status, online: false };
  }

  exit(code: number): void {
    this.log.info(`app exit with code ${code}`);
    // The answer leaves first: the exit closes this very server.
    setImmediate(() => this.env.exit(code));
  }

  close(): Promise<void> {
    this.pix.close();
    return this.queue.close();
  }
}
