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
  it('accepts a file with every key as a text', () => {
    expect(parseSettings(JSON.stringify(valid))).toEqual(valid);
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
  ])('rejects %s naming the file and key', (_case, text, message) => {
    expect(() => parseSettings(text)).toThrow(new SettingsError(message));
  });
});
