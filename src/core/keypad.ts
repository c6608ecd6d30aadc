/** The numeric keypad of the operator login and the CPF step, row by row. */
export const KEYPAD_ROWS = [
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
  ['LIMPAR', '0', 'CONFIRMAR'],
] as const;

export type KeypadKey = (typeof KEYPAD_ROWS)[number][number];
