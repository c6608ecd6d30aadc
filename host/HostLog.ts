export interface LoggedError {
  at: string;
  message: string;
}

const KEEP = 30;

/** The host's log: lines to the service's output, and the last errors kept for the host page. */
export class HostLog {
  readonly errors: LoggedError[] = [];

  constructor(private readonly write: (line: string) => void = (line) => console.log(line)) {}

  info(message: string): void {
    this.write(message);
  }

  error(message: string): void {
    this.write(`error: ${message}`);
    this.errors.unshift({ at: new Date().toISOString(), message });
    this.errors.length = Math.min(this.errors.length, KEEP);
  }
}
