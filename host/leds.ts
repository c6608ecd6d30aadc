import { execFile } from 'node:child_process';
import type { HostLog } from './HostLog.ts';
import type { LedSettings } from './settings.ts';

export interface LedDriver {
  readonly description: string;
  /** The colour last asked for ("VERMELHO", "AZUL", "VERDE"), null before the first. */
  readonly color: string | null;
  set(color: string): void;
}

const COMMAND_TIMEOUT_MS = 5000;
/** The colours the kiosk asks for; only these ever reach the shop's program. */
const KNOWN_COLORS = new Set(['VERMELHO', 'AZUL', 'VERDE']);

/** Only writes the colour to the log. */
class LogLeds implements LedDriver {
  readonly description = 'LEDs in the log';
  color: string | null = null;

  constructor(private readonly log: HostLog) {}

  set(color: string): void {
    this.color = color;
    this.log.info(`LED ${color}`);
  }
}

/** Runs the shop's own program with the colour among its arguments, never through a shell. */
class CommandLeds implements LedDriver {
  readonly description: string;
  color: string | null = null;

  constructor(
    private readonly command: string[],
    private readonly log: HostLog,
  ) {
    this.description = `LED command ${command[0]}`;
  }

  set(color: string): void {
    if (!KNOWN_COLORS.has(color)) {
      this.log.error(`LED colour ${JSON.stringify(color)} is not one the LED program takes`);
      return;
    }
    this.color = color;
    const [program, ...args] = this.command;
    execFile(
      program,
      args.map((arg) => arg.replaceAll('{color}', color)),
      { timeout: COMMAND_TIMEOUT_MS, shell: false },
      (error, _stdout, stderr) => {
        if (!error) return;
        const detail = (error as NodeJS.ErrnoException).code ?? error.message;
        this.log.error(`LED ${color}: ${program} failed (${detail})${stderr.trim() ? `: ${stderr.trim()}` : ''}`);
      },
    );
  }
}

export function createLeds(settings: LedSettings, log: HostLog): LedDriver {
  return settings.driver === 'command' ? new CommandLeds(settings.command, log) : new LogLeds(log);
}
