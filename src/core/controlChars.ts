const LF = 0x0a;

/**
 * A control character other than the line feed (C0, DEL, C1). Inside a text bound for a printer or
 * the store server it would be a command (ESC p opens the cash drawer, GS V cuts the paper), not text.
 */
export function isControlChar(code: number): boolean {
  return (code < 0x20 && code !== LF) || (code >= 0x7f && code <= 0x9f);
}

/** The text without its control characters; line feeds stay, as they only end a line. */
export function withoutControlChars(text: string): string {
  let clean = '';
  for (const ch of text) if (!isControlChar(ch.codePointAt(0) ?? 0)) clean += ch;
  return clean;
}
