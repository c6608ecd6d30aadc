import { ChangeNotifier } from '../core/ChangeNotifier.ts';
import type { LogPort, PrinterStatus, UsbPrinterPort } from '../platform/ports.ts';

export const PRINTER_UNAVAILABLE = 'Impressora indisponível.\nChame um atendente.';
/** While a screen that shows the printer's state is up, the printer is asked this often. */
export const PRINTER_WATCH_MS = 10_000;

/** Paper out or offline: nothing would print. A printer near the end of its paper still prints. */
export function printerBlocks(status: PrinterStatus): boolean {
  return status.online === false || (status.online === true && status.paper === 'out');
}

/**
 * Whether the receipt printer can take the order's receipts, as last asked: on the welcome screen,
 * at its touch and before a payment or a comanda scan. A status the platform cannot tell, or a
 * failed call, counts as ready. Screens that show it redraw when it changes.
 */
class PrinterReadinessHolder extends ChangeNotifier {
  unavailable = false;

  reset(): void {
    this.unavailable = false;
  }

  /** Asks the printer; true when an order may go on. */
  async check(printer: UsbPrinterPort, log: LogPort): Promise<boolean> {
    let status: PrinterStatus;
    try {
      status = await printer.printerStatus();
    } catch (error) {
      log.log('printer status failed:', String(error));
      status = { online: null };
    }
    const unavailable = printerBlocks(status);
    if (unavailable) log.log('printer unavailable:', JSON.stringify(status));
    if (unavailable !== this.unavailable) this.setState(() => (this.unavailable = unavailable));
    return !unavailable;
  }

  /** Asks the printer now and every `PRINTER_WATCH_MS` until the returned function is called. */
  watch(printer: UsbPrinterPort, log: LogPort): () => void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const ask = () => {
      void this.check(printer, log);
      timer = setTimeout(ask, PRINTER_WATCH_MS);
    };
    ask();
    return () => {
      if (timer) clearTimeout(timer);
      timer = null;
    };
  }
}

export const PrinterReadiness = new PrinterReadinessHolder();
