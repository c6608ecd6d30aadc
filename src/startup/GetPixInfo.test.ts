/*
 * Runs pixInfo against a FakeKiosk whose scripted routes answer by a piece of the URL, and
 * readPixSettings directly on plain objects. Each pixInfo case scripts its answer first, then
 * checks the returned answer, the log or PixOffer.switchedOff. That flag is shared state, so the
 * kiosk state is reset before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BACKGROUND_CALL_TIMEOUT_MS } from '../backend/timeouts.ts';
import { EnterpriseConfigs } from '../state/EnterpriseConfigs.ts';
import { PixOffer } from '../state/PixOffer.ts';
import { GetPixInfo, readPixSettings } from './GetPixInfo.ts';
import { FakeKiosk, json } from '../testing/fakeKiosk.ts';
import { resetKioskState } from '../testing/kioskState.ts';

/**
 * The flag here is "F", so an unchanged copy switches PIX off; cases that keep it on override
 * chk_ativo.
 */
const CONFIG = {
  token: 'pix-secret',
  percentual: 0.99,
  taxa_minima: 0.5,
  taxa_maxima: 10.25,
  chk_producao: 'T',
  chk_ativo: 'F',
};

describe('GetPixInfo.pixInfo', () => {
  let fake: FakeKiosk;
  beforeEach(() => {
    resetKioskState();
    fake = new FakeKiosk();
    EnterpriseConfigs.cloudToken = 'cloud-tok';
  });

  it('asks with the bearer token, logs only the status and completes with the answer', async () => {
    const answer = { quorinconfig: [CONFIG] };
    fake.routes = [['/velkaro/getquorinconfig', json(answer)]];
    await expect(new GetPixInfo(fake.platform).pixInfo('12345678000199')).resolves.toEqual(answer);
    expect(fake.requests).toEqual([
      {
        method: 'GET',
        url: 'https://cloud.example/velkaro/getquorinconfig?cnpj=12345678000199',
        headers: { 'content-type': 'application/json', Authorization: 'Bearer cloud-tok' },
        timeoutMs: BACKGROUND_CALL_TIMEOUT_MS,
      },
    ]);
    expect(fake.logText).toContain('status 200');
    expect(fake.logText).not.toMatch(/pix-secret|cloud-tok/);
  });

  // The text '0.99' makes readPixSettings throw, but pixInfo catches that, logs the message and
  // still returns the parsed answer.
  it('completes with the answer even when its settings have the wrong types', async () => {
    const answer = { quorinconfig: [{ ...CONFIG, percentual: '0.99' }] };
    fake.routes = [['/velkaro/', json(answer)]];
    await expect(new GetPixInfo(fake.platform).pixInfo('1')).resolves.toEqual(answer);
    expect(fake.logText).toContain('"percentual" is not a number');
  });

  // With token 7 the settings read fails, yet PIX goes off because pixSwitchedOff runs before it.
  // The comparison is exact, so "f" leaves PIX on, and only entry 0 counts.
  it.each([
    ['"F"', [CONFIG], true],
    ['"F" with other values that cannot be read', [{ ...CONFIG, token: 7 }], true],
    ['"T"', [{ ...CONFIG, chk_ativo: 'T' }], false],
    ['"f"', [{ ...CONFIG, chk_ativo: 'f' }], false],
    ['"F" in a later entry only', [{ ...CONFIG, chk_ativo: 'T' }, CONFIG], false],
    ['no entry', [], false],
  ])('switches PIX off when the first entry answers chk_ativo %s: %s', async (_case, entries, off) => {
    fake.routes = [['/velkaro/', json({ quorinconfig: entries })]];
    await new GetPixInfo(fake.platform).pixInfo('1');
    expect(PixOffer.switchedOff).toBe(off);
  });

  // The body holds the secret as plain text, so neither the error nor the log may carry more than
  // its size.
  it('fails on an answer that is not a JSON object, without quoting it', async () => {
    fake.routes = [['/velkaro/', { status: 200, body: 'token=pix-secret' }]];
    await expect(new GetPixInfo(fake.platform).pixInfo('1')).rejects.toThrow('not a JSON object');
    expect(fake.logText).not.toContain('pix-secret');
  });
});

describe('readPixSettings', () => {
  it('reads the first entry and compares the flags with "F"', () => {
    expect(readPixSettings({ quorinconfig: [CONFIG, { ...CONFIG, token: 'second' }] })).toEqual({
      token: 'pix-secret',
      percentual: 0.99,
      taxa_minima: 0.5,
      taxa_maxima: 10.25,
      producao: true,
      ativo: false,
    });
  });

  // Reading stops at the first bad value, in the order token, percentual, taxa_minima,
  // taxa_maxima, and the message names that key.
  it.each([
    ['no list', {}, 'quorinconfig'],
    ['a number token', { quorinconfig: [{ ...CONFIG, token: 5 }] }, '"token"'],
    ['a text fee', { quorinconfig: [{ ...CONFIG, taxa_maxima: '10' }] }, '"taxa_maxima"'],
  ])('stops at %s', (_name, answer, key) => {
    expect(() => readPixSettings(answer)).toThrow(key);
  });
});
