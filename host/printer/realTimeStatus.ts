import type { PaperState, PrinterStatus } from '../../bridge/bridgeRoutes.ts';

/** ESC/POS real-time status request DLE EOT n: 1 the printer, 2 its offline cause, 4 the paper sensor. */
export const statusRequest = (n: 1 | 2 | 4): Uint8Array => Uint8Array.of(0x10, 0x04, n);

/** Every real-time status byte has bits 1 and 4 set and bits 0 and 7 clear. */
export function isStatusByte(byte: number): boolean {
  return (byte & 0x93) === 0x12;
}

/** The answer to DLE EOT 1 says the printer is offline (cover open, paper out, a fault). */
export const isOffline = (printer: number): boolean => (printer & 0x08) !== 0;

/** The three answers (to DLE EOT 1, 2 and 4) read as the bridge reports them. */
export function decodeStatus(printer: number, offlineCause: number, paperSensor: number): PrinterStatus {
  const paper: PaperState =
    (paperSensor & 0x60) !== 0 || (offlineCause & 0x20) !== 0 ? 'out' : (paperSensor & 0x0c) !== 0 ? 'near-end' : 'ok';
  return { online: !isOffline(printer), paper, coverOpen: (offlineCause & 0x04) !== 0 };
}
