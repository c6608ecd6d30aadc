/*
 * Checks that a host settings file is read with its paths made absolute, and that faulty files are
 * refused with a message naming the file and the key at fault. Most cases spread one valid base
 * object and change a single part, so the refusal can be traced to that part. The content is
 * written to real files in a temporary directory, because the reader takes a path and puts that
 * path at the head of its messages. The last group checks the address splitter on its own and then
 * through a whole settings file.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { printerAddress, readHostSettings } from './settings.ts';

/**
 * Made once when the module loads and shared by the tests; `afterAll` removes it with whatever
 * files they left in it.
 */
const dir = mkdtempSync(join(tmpdir(), 'host-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A valid file without `pix`, which is optional. A case that sets a key to undefined removes it
 * from the file, since JSON.stringify drops such keys, while null is written out. That is why
 * `deviceId: null` is accepted here and `deviceId: undefined` is reported as missing.
 */
const EXAMPLE = {
  listen: { host: '127.0.0.1', port: 8090 },
  app: { dist: 'dist', settings: 'kiosk.config.json' },
  printer: { driver: 'tcp', address: '192.168.0.50:9100' },
  terminal: { driver: 'simulator' },
  leds: { driver: 'log' },
  deviceId: null,
  stateDir: 'host-state',
};

/**
 * A complete `api-pix` section for the PIX cases to spread. It has to stay valid: only the first
 * issue is reported, so a second fault in here could hide the one a case is about.
 */
const API_PIX = {
  driver: 'api-pix',
  baseUrl: 'https://pix.psp.example/api/v2',
  tokenUrl: 'https://pix.psp.example/oauth/token',
  clientId: 'id',
  clientSecretFile: 'secret',
  certificateFile: 'client.crt',
  keyFile: 'client.key',
  pixKey: 'loja@example.com',
  merchantName: 'Padaria',
  merchantCity: 'Curitiba',
  pspCnpj: '11222333000181',
};

/**
 * Counts up so that each file gets its own name and no test reads content written by another.
 */
let files = 0;
function fileWith(content: unknown): string {
  const file = join(dir, `host-${++files}.json`);
  // A string is written as it stands, which lets a test supply broken JSON or a bare top-level
  // value.
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

describe('host settings file', () => {
  it('reads the example in the repository, with the paths made absolute beside the file', () => {
    const settings = readHostSettings(join(import.meta.dirname, 'kiosk-host.example.json'));
    expect(settings).toMatchObject({ listen: { host: '127.0.0.1', port: 8090 }, deviceId: null });
    expect(settings.app.dist).toBe(join(import.meta.dirname, 'dist'));
    expect(settings.stateDir).toBe(join(import.meta.dirname, 'host-state'));
    expect(settings.pix).toMatchObject({
      driver: 'api-pix',
      clientSecretFile: join(import.meta.dirname, 'pix/client-secret'),
      certificateFile: join(import.meta.dirname, 'pix/client.crt'),
      keyFile: join(import.meta.dirname, 'pix/client.key'),
    });
  });

  it.each([
    ['no listen', { ...EXAMPLE, listen: undefined }, '"listen" is missing'],
    ['a port as text', { ...EXAMPLE, listen: { host: '127.0.0.1', port: '8090' } }, '"listen.port" must be a number'],
    [
      'a port with a fraction',
      { ...EXAMPLE, listen: { host: '127.0.0.1', port: 80.5 } },
      '"listen.port" must be a whole number',
    ],
    ['a listen address as a number', { ...EXAMPLE, listen: { host: 127, port: 1 } }, '"listen.host" must be a text'],
    ['a device id as a number', { ...EXAMPLE, deviceId: 42 }, '"deviceId" must be a text'],
    [
      'a printer time-out as text',
      { ...EXAMPLE, printer: { driver: 'tcp', address: 'p', timeoutMs: '5s' } },
      '"printer.timeoutMs" must be a number',
    ],
    [
      'an LED command as one text',
      { ...EXAMPLE, leds: { driver: 'command', command: '/bin/leds' } },
      '"leds.command" must be a list',
    ],
    ['an app that is a list', { ...EXAMPLE, app: ['dist'] }, '"app" must be an object'],
    [
      'allowed clients that are names',
      { ...EXAMPLE, listen: { ...EXAMPLE.listen, allowedClients: ['till.local'] } },
      '"listen.allowedClients.0" must list IP addresses only',
    ],
    [
      'an IPv6 printer address without brackets',
      { ...EXAMPLE, printer: { driver: 'tcp', address: '::1' } },
      '"printer.address" must put an IPv6 address in brackets',
    ],
    [
      'a printer port above 65535',
      { ...EXAMPLE, printer: { driver: 'tcp', address: 'p:70000' } },
      '"printer.address" must have a port from 1 to 65535',
    ],
    [
      'a PSP time-out as text',
      { ...EXAMPLE, pix: { ...API_PIX, timeoutMs: '8000' } },
      '"pix.timeoutMs" must be a number',
    ],
    ['an unknown printer driver', { ...EXAMPLE, printer: { driver: 'serial' } }, '"printer.driver"'],
    ['a network printer with no address', { ...EXAMPLE, printer: { driver: 'tcp' } }, '"printer.address" is missing'],
    ['a bad printer address', { ...EXAMPLE, printer: { driver: 'tcp', address: 'a b:1' } }, '"printer.address"'],
    ['an LED command with no program', { ...EXAMPLE, leds: { driver: 'command', command: [] } }, '"leds.command"'],
    ['a misspelt key', { ...EXAMPLE, stateDr: 'x' }, 'unknown key "stateDr"'],
    ['no device id key', { ...EXAMPLE, deviceId: undefined }, '"deviceId" is missing'],
    ['an empty device id', { ...EXAMPLE, deviceId: '' }, '"deviceId" must be a non-empty text'],
    ['an unknown terminal', { ...EXAMPLE, terminal: { driver: 'sitef' } }, '"terminal.driver"'],
    ['an unknown PIX driver', { ...EXAMPLE, pix: { driver: 'efi' } }, '"pix.driver"'],
    [
      'a PSP address that is not https',
      { ...EXAMPLE, pix: { ...API_PIX, tokenUrl: 'http://pix.psp.example/oauth/token' } },
      '"pix.tokenUrl" must be an https:// address',
    ],
    [
      'a PSP CNPJ of 13 digits',
      { ...EXAMPLE, pix: { ...API_PIX, pspCnpj: '1122233300018' } },
      '"pix.pspCnpj" must be 14 digits',
    ],
    [
      'the client secret written in the settings',
      { ...EXAMPLE, pix: { ...API_PIX, clientSecret: 'x' } },
      'unknown key "clientSecret" in "pix"',
    ],
    [
      'a merchant name a QR code cannot carry',
      { ...EXAMPLE, pix: { ...API_PIX, merchantName: '😀' } },
      '"pix.merchantName" must hold letters or digits a QR code can carry',
    ],
  ])('refuses %s, naming the key', (_name, content, message) => {
    // `toThrow` with a string looks for a substring. Cases that give only a key, such as
    // "printer.driver", therefore pin the file and the key but leave the rest of the wording open.
    const file = fileWith(content);
    expect(() => readHostSettings(file)).toThrow(`${file}: ${message}`);
  });

  it('refuses a file that is missing or not JSON, naming the file', () => {
    expect(() => readHostSettings(join(dir, 'none.json'))).toThrow(/none\.json: cannot be read \(ENOENT\)/);
    // Cut off after the colon, so the parser itself fails before any schema check. Its own
    // explanation follows in the message and is not compared, as that text depends on the
    // JavaScript engine.
    const file = fileWith('{"listen": ');
    expect(() => readHostSettings(file)).toThrow(`${file}: is not JSON`);
  });

  it.each([
    ['[]', 'a list'],
    ['null', 'null'],
    ['"kiosk"', 'a string'],
  ])('refuses a file holding %s', (content, held) => {
    // These contents are valid JSON, so parsing succeeds and the refusal comes from the schema at
    // the root, where no key can be named.
    const file = fileWith(content);
    expect(() => readHostSettings(file)).toThrow(`${file}: must hold one JSON object, not ${held}`);
  });

  it.each([
    ['192.168.0.50', { host: '192.168.0.50', port: 9100 }],
    ['printer.local:9101', { host: 'printer.local', port: 9101 }],
    ['[::1]:9100', { host: '::1', port: 9100 }],
    ['[fe80::1]', { host: 'fe80::1', port: 9100 }],
  ])('reads the printer address %s, port 9100 when it names none', (address, expected) => {
    expect(printerAddress(address)).toEqual(expected);
    // The settings keep the address as it was written, brackets and all, with no default port
    // added. Splitting it is left to `printerAddress`, so both must accept the same forms.
    expect(readHostSettings(fileWith({ ...EXAMPLE, printer: { driver: 'tcp', address } })).printer).toEqual({
      driver: 'tcp',
      address,
    });
  });
});
