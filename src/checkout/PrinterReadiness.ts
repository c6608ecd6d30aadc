import type { LogPort, PrinterStatus, UsbPrinterPort } from '../platform/ports.ts';

export const PRINTER_UNAVAILABLE = 'Impressora indisponível.\nChame um atendente.';

/** Paper out or offline: nothing would print. A printer near the end of its paper still prints. */
export function printerBlocks(status: PrinterStatus): boolean {
  return status.online === false || (status.online === true && status.paper === 'out');
}

/**
 * Whether the receipt printer can take the order's receipts, as last asked: at the welcome touch
 * and before a payment or a comanda scan. A status the platform cannot tell, or a failed call,
 * changes nothing.
 */
export const PrinterReadiness = {
  unavailable: false,

  reset(): void {
    PrinterReadiness.unavailable = false;
  },

  /** Asks the printer; true when an order may go on. */
  async check(printer: UsbPrinterPort, log: LogPort): Promise<boolean> {
    let status: PrinterStatus;
    try {
      status = await printer.printerStatus();
    } catch (error) {
      log.log('printer status failed:', String(error));
      status = { online: null };
    }
    PrinterReadiness.unavailable = printerBlocks(status);
    if (PrinterReadiness.unavailable) log.log('printer unavailable:', JSON.stringify(status));
    return !PrinterReadiness.unavailable;
  },
};
