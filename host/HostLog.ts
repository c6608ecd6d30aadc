export interface LoggedError {
  at: string;
  message: string;
}

const KEEP = 30;

/**
 * One line whatever it carries: control characters (a line feed in a value sent to the bridge) are
 * written as escapes, so no value can forge a line of its own in the log.
 */
export function oneLine(text: string): string {
  return text.replace(
    // eslint-disable-next-line no-control-regex -- control characters are what it looks for
    /[\u0000-\u001f\u007f\u2028\u2029]/g,
    (c) => ({ '\n': '\\n', '\r': '\\r', '\t': '\\t' })[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The host's log: lines to the service's output, and the last errors kept for the host page. */
export class HostLog {
  readonly errors: LoggedError[] = [];

  constructor(private readonly write: (line: string) => void = (line) => console.log(line)) {}

  info(message: string): void {
    this.write(oneLine(message));
  }

  /** A line only: what deserves the technician's eye but is no fault of the terminal. */
  warn(message: string): void {
    this.write(`warning: ${oneLine(message)}`);
  }

  error(message: string): void {
    const line = oneLine(message);
    this.write(`error: ${line}`);
    this.errors.unshift({ at: new Date().toISOString(), message: line });
    this.errors.length = Math.min(this.errors.length, KEEP);
  }
}
