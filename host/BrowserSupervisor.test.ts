import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BrowserSupervisor } from './BrowserSupervisor.ts';
import { HostLog } from './HostLog.ts';

/**
 * The supervisor spawns this path directly, without naming node, so the file itself must be
 * executable.
 */
const STAND_IN = join(import.meta.dirname, 'testing/standInBrowser.mjs');
const dir = mkdtempSync(join(tmpdir(), 'host-launcher-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let runs = 0;
function logFile(): string {
  return join(dir, `browser-${++runs}.log`);
}
const lines = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n') : []);
/**
 * Throws when time is up, so a wait that never comes true fails with its own message. Launcher
 * tests allow 15 s, within their limit of 30 s.
 */
const until = async (check: () => boolean, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('browser supervisor', () => {
  it('restarts a crashing browser a few times a minute, then gives up', async () => {
    const file = logFile();
    process.env.STAND_IN_LOG = file;
    process.env.STAND_IN_CRASH = '1';
    let gaveUp = 0;
    const log = new HostLog(() => {});
    const supervisor = new BrowserSupervisor({
      program: STAND_IN,
      args: ['--kiosk', 'http://127.0.0.1:1/'],
      log,
      maxRestarts: 2,
      onGiveUp: () => gaveUp++,
    });
    supervisor.start();
    await until(() => gaveUp === 1);
    delete process.env.STAND_IN_CRASH;
    // With maxRestarts 2, the first two crashes each lead to a new start and the third exceeds the
    // limit: three starts in all.
    expect(lines(file)).toEqual(Array(3).fill('start ["--kiosk","http://127.0.0.1:1/"]'));
    // The log keeps its newest error first, so index 0 is the message written just before
    // onGiveUp.
    expect(log.errors[0].message).toBe('the browser ended 3 times within 60 s; not restarted');
    expect(supervisor.running).toBe(false);
  });

  it.each([
    ['does not exist', 'no-such-browser', /ENOENT/],
    ['cannot run', 'not-a-program.txt', /EACCES/],
  ])('counts a browser program that %s as an exit: started again, then given up', async (_name, file, reason) => {
    const program = join(dir, file);
    // Mode 0o644 has no execute bit, which gives EACCES; the other case writes no file and gets
    // ENOENT. Both reach the supervisor as a spawn error, not as an exit.
    if (file.endsWith('.txt')) writeFileSync(program, 'not a program', { mode: 0o644 });
    let gaveUp = 0;
    const log = new HostLog(() => {});
    const supervisor = new BrowserSupervisor({ program, args: [], log, maxRestarts: 2, onGiveUp: () => gaveUp++ });
    supervisor.start();
    await until(() => gaveUp === 1);
    // Reversed to run from oldest to newest: three failed starts, then the message about giving
    // up.
    const messages = log.errors.map((e) => e.message).reverse();
    expect(messages).toHaveLength(4);
    for (const message of messages.slice(0, 3))
      expect(message).toMatch(new RegExp(`^the browser ${program} ended \\(could not start: .*${reason.source}`));
    expect(messages[3]).toBe('the browser ended 3 times within 60 s; not restarted');
    expect(supervisor.running).toBe(false);
    await supervisor.stop();
  });

  it('stops the browser cleanly and does not start it again', async () => {
    const file = logFile();
    process.env.STAND_IN_LOG = file;
    const supervisor = new BrowserSupervisor({
      program: STAND_IN,
      args: [],
      log: new HostLog(() => {}),
      onGiveUp: () => {},
    });
    supervisor.start();
    await until(() => lines(file).length === 1);
    await supervisor.stop();
    // Leaves time for an unwanted restart to show up as a third line.
    await new Promise((r) => setTimeout(r, 200));
    expect(lines(file)).toEqual(['start []', 'stop SIGTERM']);
  });
});

/** A shop's folder with a built kiosk (a one-page stand-in) and its host settings. */
function shop(name: string): string {
  const root = join(dir, name);
  mkdirSync(join(root, 'dist'), { recursive: true });
  writeFileSync(join(root, 'dist/index.html'), '<!doctype html><title>kiosk</title>');
  writeFileSync(join(root, 'kiosk.config.json'), '{}');
  // Port 0 lets the system pick a free port, so tests read the real address from the browser's
  // arguments. The fixed deviceId means that no machine id file is needed.
  const hostSettings = {
    listen: { host: '127.0.0.1', port: 0 },
    app: { dist: 'dist', settings: 'kiosk.config.json' },
    printer: { driver: 'none' },
    terminal: { driver: 'simulator' },
    leds: { driver: 'log' },
    deviceId: 'f00dcafe12345678',
    stateDir: 'state',
  };
  writeFileSync(join(root, 'kiosk-host.json'), JSON.stringify(hostSettings));
  return root;
}

/** The kiosk launcher as the service manager runs it; its output is kept. */
function launch(root: string, args: string[], env: Record<string, string> = {}) {
  const launcher = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'main.ts'), '--config', join(root, 'kiosk-host.json'), ...args],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  launcher.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  launcher.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listens from the start, so an early exit is not missed. The code is null when a signal killed
  // the launcher, which fails a check for 0.
  const exited = new Promise<number | null>((resolve) => launcher.once('exit', (code) => resolve(code)));
  return { launcher, exited, output: () => output };
}

describe('kiosk launcher', () => {
  it('starts the host, then the browser full screen on the kiosk, and ends both with the exit code', async () => {
    const root = shop('shop');
    const file = logFile();
    const { exited } = launch(root, ['--browser', STAND_IN], { STAND_IN_LOG: file });
    await until(() => lines(file).length === 1, 15_000);
    const args = JSON.parse(lines(file)[0].slice('start '.length)) as string[];
    expect(args).toEqual(
      expect.arrayContaining([
        '--kiosk',
        `--user-data-dir=${join(root, 'state/browser-profile')}`,
        '--noerrdialogs',
        '--disable-pinch',
        '--overscroll-history-navigation=0',
        '--disable-features=Translate,TranslateUI',
      ]),
    );
    // The address comes last in the browser's arguments, after the switches.
    const url = args[args.length - 1];
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(await (await fetch(url)).text()).toContain('<title>kiosk</title>');

    const exit = await fetch(`${url}bridge/app/exit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"code":4}',
    });
    // The answer still arrives because the host puts off the exit until after the current call;
    // the code 4 then becomes the launcher's own exit code.
    expect(await exit.text()).toBe('null');
    expect(await exited).toBe(4);
    // A single start shows that the browser stopped on purpose was not restarted.
    expect(lines(file)).toEqual([expect.stringMatching(/^start /), 'stop SIGTERM']);
    await expect(fetch(url)).rejects.toThrow();
  }, 30_000);

  it('ends the session when the browser program does not exist, as the service manager expects', async () => {
    const { exited, output } = launch(shop('no-browser'), ['--browser', join(dir, 'no-such-chromium')]);
    expect(await exited).toBe(1);
    expect(output()).toMatch(/error: the browser .*no-such-chromium ended \(could not start: .*ENOENT\)/);
    // The supervisor's default of 3 restarts allows four failed starts.
    expect(output()).toContain('the browser ended 4 times within 60 s; not restarted');
  }, 30_000);

  it('ends within its bound on SIGTERM, even with a browser that ignores it', async () => {
    const file = logFile();
    const { launcher, exited } = launch(shop('stubborn'), ['--browser', STAND_IN], {
      STAND_IN_LOG: file,
      STAND_IN_STUBBORN: '1',
    });
    await until(() => lines(file).length === 1, 15_000);
    const sent = Date.now();
    launcher.kill('SIGTERM');
    expect(await exited).toBe(0);
    // A browser that ignores SIGTERM is killed after a grace time, 5 s by default, which fits
    // within this bound.
    expect(Date.now() - sent).toBeLessThan(10_000);
    const pid = Number(/^ignored SIGTERM (\d+)$/.exec(lines(file)[1])?.[1]);
    expect(() => process.kill(pid, 0)).toThrow(/ESRCH/);
  }, 30_000);

  it('ends on SIGINT while it runs without a browser', async () => {
    const { launcher, exited, output } = launch(shop('alone'), ['--no-browser']);
    await until(() => output().includes('kiosk at http://'), 15_000);
    launcher.kill('SIGINT');
    expect(await exited).toBe(0);
  }, 30_000);
});
