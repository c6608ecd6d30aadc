import { describe, expect, it } from 'vitest';
import { parseSettings, SettingsError } from './Settings.ts';

const valid = {
  serverAddress: '127.0.0.1',
  serverPort: '8080',
  database: 'LOJA',
  fiscalDatabase: 'NFCE',
  serverUser: 'kiosk',
  serverPassword: 'secret',
  deviceQueryCode: 'Q1',
  deviceConfigBaseUrl: 'http://h/dc',
  cloudBaseUrl: 'http://h/cloud',
  menuBaseUrl: 'http://h/menu',
  cloudAccountEmail: 'a@b',
  cloudAccountPassword: 'p1',
  menuAccountEmail: 'c@d',
  menuAccountPassword: 'p2',
  bridgeUrl: 'http://h/bridge',
};

describe('parseSettings', () => {
  it('accepts a file with every key as a text, the reach line defaulting to 45 %', () => {
    expect(parseSettings(JSON.stringify(valid))).toEqual({ ...valid, reachLinePercent: '45' });
    expect(parseSettings(JSON.stringify({ ...valid, reachLinePercent: '40' })).reachLinePercent).toBe('40');
  });

  it.each([
    ['not JSON', '{serverAddress:', 'kiosk.config.json is not valid JSON.'],
    ['a list', '[]', 'kiosk.config.json must hold a JSON object.'],
    [
      'a missing key',
      JSON.stringify({ ...valid, bridgeUrl: undefined }),
      'kiosk.config.json: the key "bridgeUrl" is missing.',
    ],
    [
      'a number where a text belongs',
      JSON.stringify({ ...valid, serverPort: 8080 }),
      'kiosk.config.json: the key "serverPort" must be a text.',
    ],
    [
      'a reach line given as a number',
      JSON.stringify({ ...valid, reachLinePercent: 45 }),
      'kiosk.config.json: the key "reachLinePercent" must be a text.',
    ],
    ...['', 'metade', '0', '150'].map((reach) => [
      `the reach line "${reach}"`,
      JSON.stringify({ ...valid, reachLinePercent: reach }),
      'kiosk.config.json: the key "reachLinePercent" must be a number from 10 to 100.',
    ]),
  ])('rejects %s naming the file and key', (_case, text, message) => {
    expect(() => parseSettings(text)).toThrow(new SettingsError(message));
  });
});
