/*
 * Drives the cloud login and the device configuration of DpConfigs against a FakeKiosk, then reads
 * what landed in the shared HostConfig and EnterpriseConfigs. That state is static, so it is reset
 * before each test. The configuration tests start from a complete set of parameters and change or
 * drop a few keys. Since applyDpinfo writes values step by step and stops at the first fault, the
 * expected values show how far a record got: earlier ones are set, later ones still hold their
 * reset state. The log is checked as well, because the answers carry tokens and TEF settings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SkippedRecords } from '../state/SkippedRecords.ts';
import { CLOUD_CALL_TIMEOUT_MS } from '../backend/timeouts.ts';
import { argbFromRgbo, argbParts } from '../state/Colors.ts';
import { EnterpriseConfigs } from '../state/EnterpriseConfigs.ts';
import { HostConfig } from '../state/HostConfig.ts';
import { DpConfigs } from './DpConfigs.ts';
import { FakeKiosk, json } from '../testing/fakeKiosk.ts';
import { resetKioskState } from '../testing/kioskState.ts';

/**
 * Texts that have a default differ from it here ('Ola' against 'Bem vindo', comExterna '1' against
 * '2'), so a default applied by mistake would show. Both VPN keys are present, which reveals that
 * chaveVpn wins over idVpn.
 */
const FULL_PARAMS = {
  enderecoServer: '192.168.0.20',
  banco: 'LOJA',
  bancoNfce: 'NFCE',
  cartBackgroundColor: '250,240,230,1',
  backSplashColor: '40,20,10,0.8',
  degradeColor: '10,20,30,0.5',
  backgroundImg: 'https://img.example/bg.png',
  enterpriseLogo: 'https://img.example/logo.png',
  enterpriseInsta: '@padaria',
  enderecoSitef: '10.1.1.1',
  empresaSitef: '00000000',
  terminalSitef: 'TM000001',
  msgSitef: 'Ola',
  chaveVpn: 'vpn-key',
  idVpn: 'vpn-id',
  comExterna: '1',
  isMini: 'T',
  consumeMode: 'T',
  payMode: 'T',
  gravaFlagImpressao: 'T',
  prodOn: 'F',
  otp: 'otp-1',
  uuid: 'uuid-1',
};

/**
 * The params field is JSON text inside the JSON record, so an object is serialised here once and
 * again with the whole answer. A string goes in unchanged, which lets a test send params that
 * cannot be parsed.
 */
function record(params: Record<string, unknown> | string, cnpj: unknown = '12345678000199') {
  return {
    id: 7,
    codigo_mm: 1,
    cnpj,
    token: 'x',
    params: typeof params === 'string' ? params : JSON.stringify(params),
  };
}

/**
 * Works on a copy, so FULL_PARAMS stays intact for the next test. Dropping a key makes it missing,
 * while changing it to null keeps it in the JSON as null.
 */
function withParams(change: Record<string, unknown>, drop: string[] = []): Record<string, unknown> {
  const p: Record<string, unknown> = { ...FULL_PARAMS, ...change };
  for (const key of drop) delete p[key];
  return p;
}

const DEVICE_URL = 'https://dev.example/cfg/getdadosjson/selcfgdispositivo';

describe('DpConfigs.getAuth', () => {
  let fake: FakeKiosk;
  beforeEach(() => {
    resetKioskState();
    fake = new FakeKiosk();
  });

  it('posts the account as JSON in key order and keeps the token', async () => {
    fake.routes = [['/users/login', json({ token: 'cloud-tok-1' })]];
    await new DpConfigs(fake.platform).getAuth();
    // Comparing the whole array also proves that exactly one request went out. The body is
    // compared as text, so the order of its keys counts.
    expect(fake.requests).toEqual([
      {
        method: 'POST',
        url: 'https://cloud.example/users/login',
        headers: { 'Content-Type': 'application/json' },
        body: '{"email":"cloud@example.com","senha":"cloud-secret-pw"}',
        timeoutMs: CLOUD_CALL_TIMEOUT_MS,
      },
    ]);
    expect(EnterpriseConfigs.cloudToken).toBe('cloud-tok-1');
    expect(fake.logLines).toContain('ok');
  });

  // What decides is the body, not the status: in each row tokenOf finds no string token in a JSON
  // object, and getAuth then logs only the status and the length.
  it.each([
    ['not JSON', { status: 200, body: '<html>token: leaked-1</html>' }],
    ['no token', json({ user: 'x' })],
    ['a number token', json({ token: 42 })],
    ['a list', json([{ token: 'leaked-2' }])],
    ['an error status', json({ erro: 'senha' }, 401)],
  ])('leaves cloudToken as it was on %s, logs "ok" and nothing of the answer', async (_name, answer) => {
    // A non-empty start value tells a token left alone from one that was emptied.
    EnterpriseConfigs.cloudToken = 'old';
    fake.routes = [['/users/login', answer]];
    await new DpConfigs(fake.platform).getAuth();
    expect(EnterpriseConfigs.cloudToken).toBe('old');
    // The line 'ok' follows the message about the missing token, so it marks an answered login and
    // not a token that was kept.
    expect(fake.logLines.at(-1)).toBe('ok');
    expect(fake.logText).not.toMatch(/leaked|senha|cloud-secret-pw/);
  });

  it('fails on a connection failure', async () => {
    // No route is scripted, so the request itself rejects and getAuth ends before it logs 'ok'.
    await expect(new DpConfigs(fake.platform).getAuth()).rejects.toThrow('connection refused');
    expect(fake.logLines).not.toContain('ok');
  });
});

describe('DpConfigs.retornaJsonp', () => {
  let fake: FakeKiosk;
  beforeEach(() => {
    resetKioskState();
    fake = new FakeKiosk();
  });

  // An answer with its own body field is sent as it stands, with its own status; anything else is
  // turned into JSON and sent with the status argument.
  async function configure(answer: Parameters<typeof json>[0] | { status: number; body: string }, status = 200) {
    fake.routes = [
      [
        '/selcfgdispositivo',
        typeof answer === 'object' && answer !== null && 'body' in answer
          ? (answer as { status: number; body: string })
          : json(answer, status),
      ],
    ];
    await new DpConfigs(fake.platform).retornaJsonp();
  }

  it('sends the device id and query code as plain text without headers, and logs the id', async () => {
    fake.deviceId = 'android-77';
    await configure([]);
    expect(fake.requests).toEqual([
      {
        method: 'POST',
        url: DEVICE_URL,
        body: '{"par1":"android-77","par2":"QRY-9","par3":"T"}',
        timeoutMs: CLOUD_CALL_TIMEOUT_MS,
      },
    ]);
    expect(EnterpriseConfigs.deviceId).toBe('android-77');
    expect(fake.logText).toContain('android-77');
  });

  it('uses an empty device id when the device gives none', async () => {
    // A null id becomes an empty text and the request still goes out. A deviceId call that rejects
    // takes another path and ends in PartNotAnswering.
    fake.deviceId = null;
    await configure([]);
    expect(fake.requests[0].body).toBe('{"par1":"","par2":"QRY-9","par3":"T"}');
    expect(EnterpriseConfigs.deviceId).toBe('');
  });

  it('applies a full record', async () => {
    await configure([record(FULL_PARAMS)]);
    // The port is not part of a record: applyDpinfo never writes it, so 8081 is the value from
    // before the call.
    expect(HostConfig).toMatchObject({
      serverAddress: '192.168.0.20',
      database: 'LOJA',
      fiscalDatabase: 'NFCE',
      serverPort: '8081',
    });
    expect(EnterpriseConfigs).toMatchObject({
      cnpj: '12345678000199',
      backgroundImageUrl: 'https://img.example/bg.png',
      logoUrl: 'https://img.example/logo.png',
      tefAddress: '10.1.1.1',
      tefCompany: '00000000',
      tefTerminal: 'TM000001',
      tefMessage: 'Ola',
      tefVpnKey: 'vpn-key',
      tefExternalComm: '1',
      isMini: true,
      consumeMode: true,
      payMode: true,
      recordPrintFlag: true,
      tefOtp: 'otp-1',
      tefUuid: 'uuid-1',
    });
    expect(argbParts(EnterpriseConfigs.degradeColor)).toEqual({ alpha: 127, red: 10, green: 20, blue: 30 });
  });

  it('keeps every value on "[]" and on a list that comes with another status than 200', async () => {
    await configure([]);
    // This list is readable, but the status check returns before any record is applied; the empty
    // cnpj below shows that not even the first assignment ran.
    await configure([record(FULL_PARAMS)], 500);
    expect(HostConfig.serverAddress).toBe('10.0.0.5');
    expect(HostConfig.database).toBe('INIT_DB');
    expect(EnterpriseConfigs.cnpj).toBe('');
  });

  // The body is decoded before the status is looked at, so an unreadable answer with status 500
  // throws, while a readable list with that status is quietly ignored.
  it.each([
    ['not JSON, status 200', { status: 200, body: 'Service Unavailable' }],
    ['not JSON, status 500', { status: 500, body: '<h1>500</h1>' }],
    ['an object', { status: 200, body: '{"params":"{}"}' }],
  ])('fails when the body is %s, applying nothing', async (_name, answer) => {
    await expect(configure(answer)).rejects.toThrow('not a JSON list');
    expect(HostConfig.serverAddress).toBe('10.0.0.5');
  });

  it('leaves out an element that is no record (a text, a nested list) and applies the others, counting those left out', async () => {
    // The nested list holds a complete record, yet it is not unpacked: it counts as one skipped
    // element, and with the text that makes 2.
    await configure(['a', [record(FULL_PARAMS, '111')], record(FULL_PARAMS, '222')]);
    expect(EnterpriseConfigs.cnpj).toBe('222');
    expect(HostConfig.database).toBe('LOJA');
    expect(SkippedRecords.lists).toEqual([{ list: 'deviceConfig', count: 2 }]);
    expect(fake.logText).toContain('device configuration: record 1 skipped');
  });

  it('lets the second record win where both set a value', async () => {
    await configure([
      record(FULL_PARAMS, '111'),
      record(withParams({ enderecoServer: '10.9.9.9', payMode: 'F' }, ['otp']), '222'),
    ]);
    expect(EnterpriseConfigs.cnpj).toBe('222');
    expect(HostConfig.serverAddress).toBe('10.9.9.9');
    expect(EnterpriseConfigs.payMode).toBe(false);
    // The second record has no otp, and a missing text is written as its default. The first
    // record's 'otp-1' is therefore replaced by an empty text, not kept.
    expect(EnterpriseConfigs.tefOtp).toBe('');
    expect(EnterpriseConfigs.tefUuid).toBe('uuid-1');
  });

  it('goes on with the next record after one that fails, and counts it among those left out', async () => {
    // The first record sets cnpj to '111' before its params fail to parse, so '222' also shows
    // that the next record overwrites what a failed one left behind.
    await configure([record('not json', '111'), record(FULL_PARAMS, '222')]);
    expect(EnterpriseConfigs.cnpj).toBe('222');
    expect(HostConfig.database).toBe('LOJA');
    expect(SkippedRecords.lists).toEqual([{ list: 'deviceConfig', count: 1 }]);
  });

  // These keys go through textOrNullWord, which turns the number 10 into '10'. Keys read through
  // textOr, such as banco, reject a number instead.
  it('reads the record keys as text, a missing key as "null"', async () => {
    await configure([
      { cnpj: 12345678000199, params: JSON.stringify(withParams({ enderecoServer: 10 }, ['enderecoSitef'])) },
    ]);
    expect(EnterpriseConfigs.cnpj).toBe('12345678000199');
    expect(HostConfig.serverAddress).toBe('10');
    expect(EnterpriseConfigs.tefAddress).toBe('null');
  });

  it('gives the defaults for missing databases and TEF texts', async () => {
    await configure([
      record(withParams({ chaveVpn: null }, ['banco', 'bancoNfce', 'msgSitef', 'comExterna', 'otp', 'uuid'])),
    ]);
    expect([HostConfig.database, HostConfig.fiscalDatabase]).toEqual(['T', 'T']);
    expect(EnterpriseConfigs).toMatchObject({
      tefMessage: 'Bem vindo',
      tefExternalComm: '2',
      tefOtp: '',
      tefUuid: '',
      tefVpnKey: 'vpn-id',
    });
  });

  it('gives an empty VPN key when neither key is there', async () => {
    await configure([record(withParams({}, ['chaveVpn', 'idVpn']))]);
    expect(EnterpriseConfigs.tefVpnKey).toBe('');
  });

  // Flags are compared strictly with 'T' and never raise an error. The untouched consumeMode is
  // the control: it shows that the flags were reached and the false values come from the text.
  it.each([
    ['lower-case t', 't'],
    ['the boolean true', true],
    ['"TRUE"', 'TRUE'],
  ])('counts a flag written as %s as false', async (_name, value) => {
    await configure([record(withParams({ isMini: value, payMode: value }))]);
    expect(EnterpriseConfigs.isMini).toBe(false);
    expect(EnterpriseConfigs.payMode).toBe(false);
    expect(EnterpriseConfigs.consumeMode).toBe(true);
  });

  // The alpha is the opacity times 255 with the fraction cut off: 0.999 gives 254.745, so 254, and
  // 0.5 gives 127. Spaces around a part are trimmed, a fifth part is ignored, and a red of 300
  // wraps to 300 - 256 = 44.
  it.each([
    ['10,20,30,1', { alpha: 255, red: 10, green: 20, blue: 30 }],
    ['10,20,30,0.999', { alpha: 254, red: 10, green: 20, blue: 30 }],
    ['255, 0, 0, 0.5', { alpha: 127, red: 255, green: 0, blue: 0 }],
    ['300,20,30,1,9', { alpha: 255, red: 44, green: 20, blue: 30 }],
  ])('turns the degradeColor %s into ARGB', async (colour, expected) => {
    await configure([record(withParams({ degradeColor: colour }))]);
    expect(argbParts(EnterpriseConfigs.degradeColor)).toEqual(expected);
  });

  // The value degradeColor holds after the reset; finding it again means that no colour was
  // applied.
  const initialDegrade = argbFromRgbo(1, 1, 1, 1);

  it('stops a record without backSplashColor after the server values', async () => {
    // The colour texts are fetched right after the three server values and before the images, TEF
    // settings and flags, so a missing colour leaves all of those unset.
    await configure([record(withParams({}, ['backSplashColor']))]);
    expect(HostConfig).toMatchObject({ serverAddress: '192.168.0.20', database: 'LOJA', fiscalDatabase: 'NFCE' });
    expect(EnterpriseConfigs).toMatchObject({ backgroundImageUrl: '', tefAddress: '', isMini: false, payMode: false });
    expect(EnterpriseConfigs.degradeColor).toBe(initialDegrade);
    expect(fake.logText).toContain('backSplashColor');
  });

  // Unlike a missing colour, a malformed one is noticed only at the end, when the other settings
  // are already written. The three are parsed before degradeColor is assigned, so a fault in
  // either of the others blocks it too.
  it.each([
    ['a colour with three parts', { degradeColor: '10,20,30' }],
    ['a part that is not a number', { cartBackgroundColor: '10,x,30,1' }],
    ['an opacity that is not a number', { backSplashColor: '10,20,30,abc' }],
    ['a decimal red part', { degradeColor: '10.5,20,30,1' }],
  ])('keeps the settings but not degradeColor on %s', async (_name, change) => {
    await configure([record(withParams(change))]);
    expect(EnterpriseConfigs).toMatchObject({ tefAddress: '10.1.1.1', payMode: true, tefUuid: 'uuid-1' });
    expect(EnterpriseConfigs.degradeColor).toBe(initialDegrade);
  });

  // Each row stops at a later step: banco after the server address, msgSitef after the terminal,
  // otp after the flags. The value at fault and those behind it keep their reset state.
  it.each([
    ['banco a number', { banco: 5 }, { database: 'INIT_DB' }, { tefAddress: '' }],
    [
      'msgSitef a number',
      { msgSitef: 5 },
      { database: 'LOJA' },
      { tefTerminal: 'TM000001', tefMessage: '', isMini: false },
    ],
    ['otp a list', { otp: ['x'] }, { database: 'LOJA' }, { recordPrintFlag: true, tefOtp: '', tefUuid: '' }],
  ])('abandons the record where a text setting is not a text (%s)', async (_name, change, host, enterprise) => {
    await configure([record(withParams(change))]);
    expect(HostConfig).toMatchObject(host);
    expect(EnterpriseConfigs).toMatchObject(enterprise);
    expect(EnterpriseConfigs.degradeColor).toBe(initialDegrade);
  });

  it('never writes the TEF settings or the record to the log', async () => {
    // The first record fails halfway and logs an error that names only the key; the second is
    // applied in full. Both paths must keep the values out of the log.
    await configure([record(withParams({ msgSitef: 5 })), record(FULL_PARAMS)]);
    expect(fake.logText).not.toMatch(/vpn-key|otp-1|uuid-1|TM000001|12345678000199/);
  });
});
