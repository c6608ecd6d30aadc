/** The numeric keypad of the operator login, row by row. */
export const KEYPAD_ROWS = [
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
  ['LIMPAR', '0', 'CONFIRMAR'],
] as const;

/** The customer's CPF keypad: the login's digits, a key that takes back the last one, and CONFIRMAR on a row of its own. */
export const CPF_KEYPAD_ROWS = [
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
  ['LIMPAR', '0', 'APAGAR'],
  ['CONFIRMAR'],
] as const;

export type KeypadKey = (typeof CPF_KEYPAD_ROWS)[number][number];
