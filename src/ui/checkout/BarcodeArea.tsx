import { useEffect, useRef, type ReactNode } from 'react';
import { listenForBarcodes } from '../../platform/web/BarcodeListener.ts';

/** Listens for keyboard-wedge scans while it is on the page. */
export function BarcodeArea({ onScan, children }: { onScan: (text: string) => void; children: ReactNode }) {
  const handler = useRef(onScan);
  useEffect(() => {
    handler.current = onScan;
  }, [onScan]);
  useEffect(() => listenForBarcodes((text) => handler.current(text)), []);
  return <>{children}</>;
}
