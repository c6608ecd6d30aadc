import type { CSSProperties } from 'react';
import { fontPt } from './units.ts';

/** The look of a message dialog's answer buttons ("OK", "SIM", "NÃO"): big enough for a finger. */
export function dialogButton(background: string): CSSProperties {
  return {
    minWidth: '22vw',
    height: '7vh',
    padding: '0 4vw',
    border: 'none',
    borderRadius: '1.5vw',
    background,
    color: '#fff',
    fontFamily: 'inherit',
    fontSize: fontPt(28),
    fontWeight: 700,
    cursor: 'pointer',
  };
}
