import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BrowserSupervisor } from './BrowserSupervisor.ts';
import { HostLog } from './HostLog.ts';

const STAND_IN = join(import.meta.dirname, 'testing/standInBrowser.mjs');
const dir = mkdtempSync(join(tmpdir(), 'host-launcher-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let runs = 0;
function logFile(): string {
  return join(dir, `browser-${++runs}.log`);
}
const lines = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n') : []);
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
    expect(lines(file)).toEqual(Array(3).fill('start ["--kiosk","http://127.0.0.1:1/"]'));
    expect(log.errors[0].message).toBe('the browser ended 3 times within 60 s; not restarted');
    expect(supervisor.running).toBe(false);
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
    await new Promise((r) => setTimeout(r, 200));
    expect(lines(file)).toEqual(['start []', 'stop SIGTERM']);
  });
});

describe('kiosk launcher', () => {
  it('starts the host, then the browser full screen on the kiosk, and ends both with the exit code', async () => {
    const root = join(dir, 'shop');
    mkdirSync(join(root, 'dist'), { recursive: true });
    writeFileSync(join(root, 'dist/index.html'), '<!doctype html><title>kiosk</title>');
    writeFileSync(join(root, 'kiosk.config.json'), '{}');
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
    const file = logFile();
    const launcher = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        join(import.meta.dirname, 'main.ts'),
        '--config',
        join(root, 'kiosk-host.json'),
        '--browser',
        STAND_IN,
      ],
      { env: { ...process.env, STAND_IN_LOG: file }, stdio: 'ignore' },
    );
    const exited = new Promise<number | null>((resolve) => launcher.once('exit', (code) => resolve(code)));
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
    const url = args[args.length - 1];
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(await (await fetch(url)).text()).toContain('<title>kiosk</title>');

    const exit = await fetch(`${url}bridge/app/exit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"code":4}',
    });
    expect(await exit.text()).toBe('null');
    expect(await exited).toBe(4);
    expect(lines(file)).toEqual([expect.stringMatching(/^start /), 'stop SIGTERM']);
    await expect(fetch(url)).rejects.toThrow();
  }, 30_000);
});
