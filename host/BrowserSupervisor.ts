import { spawn, type ChildProcess } from 'node:child_process';
import type { HostLog } from './HostLog.ts';

export interface BrowserOptions {
  /** The browser program, Debian's Chromium normally. */
  program: string;
  args: string[];
  log: HostLog;
  /** Crashes allowed within `windowMs` before the supervisor gives up. */
  maxRestarts?: number;
  windowMs?: number;
  /** Called once when the browser keeps crashing and is no longer restarted. */
  onGiveUp(): void;
  /** Time a stopped browser has to end before it is killed. */
  stopGraceMs?: number;
}

/** The kiosk browser for a full-screen touch terminal, on its own profile. */
export function kioskBrowserArgs(url: string, profileDir: string): string[] {
  return [
    '--kiosk',
    `--user-data-dir=${profileDir}`,
    '--noerrdialogs',
    '--disable-session-crashed-bubble',
    '--disable-infobars',
    '--no-first-run',
    '--disable-pinch',
    '--overscroll-history-navigation=0',
    '--disable-features=Translate,TranslateUI',
    '--check-for-update-interval=31536000',
    url,
  ];
}

/** Runs the browser, starts it again when it crashes (a few times a minute at most), and stops it. */
export class BrowserSupervisor {
  private child: ChildProcess | null = null;
  private crashes: number[] = [];
  private stopping = false;
  private readonly maxRestarts: number;
  private readonly windowMs: number;

  constructor(private readonly options: BrowserOptions) {
    this.maxRestarts = options.maxRestarts ?? 3;
    this.windowMs = options.windowMs ?? 60_000;
  }

  get running(): boolean {
    return this.child !== null;
  }

  start(): void {
    const { program, args } = this.options;
    const child = spawn(program, args, { stdio: ['ignore', 'ignore', 'inherit'] });
    this.child = child;
    let ended = false;
    const end = (how: string) => {
      if (ended) return;
      ended = true;
      this.exited(child, how);
    };
    // A program that is missing or cannot run never starts: that counts as an exit like any other.
    child.once('error', (error) => end(`could not start: ${error.message}`));
    child.once('exit', (code, signal) => end(signal ?? `code ${code}`));
  }

  /** Ends the browser: a polite signal, then a kill after the grace time. */
  async stop(): Promise<void> {
    this.stopping = true;
    const child = this.child;
    if (!child) return;
    const ended = new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.once('error', () => resolve());
    });
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), this.options.stopGraceMs ?? 5000);
    await ended;
    clearTimeout(timer);
  }

  private exited(child: ChildProcess, how: string): void {
    if (this.child === child) this.child = null;
    if (this.stopping) return;
    const { log, program } = this.options;
    log.error(`the browser ${program} ended (${how})`);
    const now = Date.now();
    this.crashes = [...this.crashes.filter((at) => now - at < this.windowMs), now];
    if (this.crashes.length > this.maxRestarts) {
      log.error(`the browser ended ${this.crashes.length} times within ${this.windowMs / 1000} s; not restarted`);
      this.options.onGiveUp();
      return;
    }
    this.start();
  }
}
