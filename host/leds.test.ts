/*
 * Tries both drivers createLeds can return: the one that writes to the log and the one that starts
 * a program. A program ends some time after set has returned, so those cases poll with until for
 * the file it writes or the error it leaves in the log.
 */
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { HostLog } from './HostLog.ts';
import { createLeds } from './leds.ts';

const dir = mkdtempSync(join(tmpdir(), 'host-leds-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Has no limit of its own; a condition that stays false fails the test at vitest's time-out.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((r) => setTimeout(r, 10));
};

describe('LED drivers', () => {
  it('logs the colour by default', () => {
    const lines: string[] = [];
    const leds = createLeds({ driver: 'log' }, new HostLog((line) => lines.push(line)));
    leds.set('AZUL');
    expect([leds.color, lines]).toEqual(['AZUL', ['LED AZUL']]);
  });

  it('runs the program with the colour as an argument, with no shell to read it', async () => {
    const out = join(dir, 'colour.txt');
    // With node -e, the arguments after the script start at process.argv[1]: that is the output
    // path, and the rest are joined for the check.
    const script = 'require("fs").writeFileSync(process.argv[1], process.argv.slice(2).join("|"))';
    const log = new HostLog(() => {});
    // The last argument would create a file named pwned if a shell read it.
    const leds = createLeds(
      { driver: 'command', command: [process.execPath, '-e', script, out, 'led={color}', '$(touch pwned)'] },
      log,
    );
    leds.set('VERDE');
    await until(() => existsSync(out));
    expect(readFileSync(out, 'utf8')).toBe('led=VERDE|$(touch pwned)');
    expect(existsSync(join(process.cwd(), 'pwned'))).toBe(false);
    expect(log.errors).toEqual([]);
  });

  it('never hands the program a colour the kiosk does not use', () => {
    const log = new HostLog(() => {});
    const leds = createLeds({ driver: 'command', command: [join(dir, 'no-such-led-tool'), '{color}'] }, log);
    leds.set('--reboot');
    // An unknown colour is refused before it is recorded, so color stays null and the error is
    // there at once, without polling.
    expect(leds.color).toBeNull();
    expect(log.errors.map((e) => e.message)).toEqual(['LED colour "--reboot" is not one the LED program takes']);
  });

  it('reports a program that does not exist and goes on', async () => {
    const log = new HostLog(() => {});
    const leds = createLeds({ driver: 'command', command: [join(dir, 'no-such-led-tool'), '{color}'] }, log);
    leds.set('VERMELHO');
    await until(() => log.errors.length > 0);
    expect(log.errors[0].message).toMatch(/^LED VERMELHO: .*no-such-led-tool failed \(ENOENT\)/);
    // The colour is recorded before the program starts, so a failed start does not undo it.
    expect(leds.color).toBe('VERMELHO');
  });
});
