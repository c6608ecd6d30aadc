/*
 * Checks parseSettings by feeding it JSON texts made from one valid set of settings. The accepting
 * cases compare the settings returned, with defaults filled in for keys the file leaves out. The
 * rejecting cases spread `valid`, spoil one key and expect the exact message, so the wording is
 * part of what is fixed here.
 */
import { describe, expect, it } from 'vitest';
import { parseSettings, SettingsError } from './Settings.ts';

/**
 * Holds the required keys only. The optional ones are left out so that the first case can see
 * their defaults, and other cases add them one at a time.
 */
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
  it('accepts a file with every key as a text, the reach line defaulting to 45 %, the idle times to 60 and 20 s and a PIX charge to 300 s, with no PIX payment form, promotions suggested', () => {
    // toEqual treats a key holding undefined like a missing one, so the absent pixPaymentFormId
    // passes in either form.
    expect(parseSettings(JSON.stringify(valid))).toEqual({
      ...valid,
      reachLinePercent: '45',
      idleTimeoutSeconds: '60',
      idleCountdownSeconds: '20',
      pixExpirySeconds: '300',
      suggestPromotions: 'true',
    });
    expect(parseSettings(JSON.stringify({ ...valid, reachLinePercent: '40' })).reachLinePercent).toBe('40');
  });

  it('takes the idle times the file gives', () => {
    // Both values differ from the defaults of 60 and 20, so a parser that ignored the file would
    // fail here.
    const settings = parseSettings(JSON.stringify({ ...valid, idleTimeoutSeconds: '90', idleCountdownSeconds: '5' }));
    expect([settings.idleTimeoutSeconds, settings.idleCountdownSeconds]).toEqual(['90', '5']);
  });

  it('takes the PIX payment form and the life of a charge the file gives', () => {
    // The form id has no default, while 120 replaces the default charge life of 300.
    const settings = parseSettings(JSON.stringify({ ...valid, pixPaymentFormId: '17', pixExpirySeconds: '120' }));
    expect([settings.pixPaymentFormId, settings.pixExpirySeconds]).toEqual(['17', '120']);
  });

  // Each row gives a case name, the file's text and the full message. JSON.stringify drops a key
  // whose value is undefined, which is how the missing key is made. An empty text is refused
  // rather than replaced by the default, " 20" shows that spaces are not trimmed, and 86401 lies
  // just above the upper limit. For pixPaymentFormId the number 17 gets the same message as a
  // malformed text, whereas other keys given as numbers are told they must be a text.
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
    [
      'an idle time given as a number',
      JSON.stringify({ ...valid, idleTimeoutSeconds: 60 }),
      'kiosk.config.json: the key "idleTimeoutSeconds" must be a text.',
    ],
    ...['1.5', '-3', '', 'sixty', '0', ' 20'].map((value) => [
      `an idle time of "${value}"`,
      JSON.stringify({ ...valid, idleCountdownSeconds: value }),
      'kiosk.config.json: the key "idleCountdownSeconds" must be a whole number of seconds, at least 1.',
    ]),
    ...['', 'metade', '0', '150'].map((reach) => [
      `the reach line "${reach}"`,
      JSON.stringify({ ...valid, reachLinePercent: reach }),
      'kiosk.config.json: the key "reachLinePercent" must be a number from 10 to 100.',
    ]),
    ...[17, '', 'PIX', '1.5', '-17'].map((formId) => [
      `the PIX payment form ${JSON.stringify(formId)}`,
      JSON.stringify({ ...valid, pixPaymentFormId: formId }),
      'kiosk.config.json: the key "pixPaymentFormId" must be a whole number as a text.',
    ]),
    ...['0', '86401', '5min', ''].map((expiry) => [
      `a PIX charge life of "${expiry}"`,
      JSON.stringify({ ...valid, pixExpirySeconds: expiry }),
      'kiosk.config.json: the key "pixExpirySeconds" must be a whole number of seconds from 1 to 86400.',
    ]),
    ...['no', 'TRUE', ''].map((value) => [
      `promotions suggested "${value}"`,
      JSON.stringify({ ...valid, suggestPromotions: value }),
      'kiosk.config.json: the key "suggestPromotions" must be "true" or "false".',
    ]),
  ])('rejects %s naming the file and key', (_case, text, message) => {
    // Given an error object, toThrow compares the message as a whole, where a plain string would
    // only have to be contained in it.
    expect(() => parseSettings(text)).toThrow(new SettingsError(message));
  });
});
