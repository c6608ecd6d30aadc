import { argbFromRgbo, type Argb } from './Colors.ts';

/** Theme colours. */
export const ClientConfig: { color1: Argb; colorTexto: Argb } = {
  color1: argbFromRgbo(0, 0, 0, 1),
  colorTexto: argbFromRgbo(255, 255, 255, 1),
};
