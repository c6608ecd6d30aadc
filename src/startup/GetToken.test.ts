/*
 * Checks the menu login through a scripted network: the request it sends, the token it stores in
 * EnterpriseConfigs, and what reaches the log. The cnpj is set before each case because the login
 * body is built from that shared state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CLOUD_CALL_TIMEOUT_MS } from '../backend/timeouts.ts';
import { EnterpriseConfigs } from '../state/EnterpriseConfigs.ts';
import { GetToken } from './GetToken.ts';
import { FakeKiosk, json } from '../testing/fakeKiosk.ts';
import { resetKioskState } from '../testing/kioskState.ts';

describe('GetToken.retornaJson', () => {
  let fake: FakeKiosk;
  beforeEach(() => {
    resetKioskState();
    fake = new FakeKiosk();
    EnterpriseConfigs.cnpj = '12345678000199';
  });

  // The body is compared as text, so the order email, senha, cnpj counts; JSON.stringify writes
  // keys in the order they were added.
  it('posts the menu account with the cnpj, in key order, and keeps the token', async () => {
    fake.routes = [['/v1/users/login/servico', json({ token: 'menu-tok-1', expira: 3600 })]];
    await new GetToken(fake.platform).retornaJson();
    expect(fake.requests).toEqual([
      {
        method: 'POST',
        url: 'https://menu.example/api/v1/users/login/servico',
        headers: { 'Content-Type': 'application/json' },
        body: '{"email":"menu@example.com","senha":"menu-secret-pw","cnpj":"12345678000199"}',
        timeoutMs: CLOUD_CALL_TIMEOUT_MS,
      },
    ]);
    expect(EnterpriseConfigs.menuToken).toBe('menu-tok-1');
    expect(fake.logText).not.toContain('menu-tok-1');
  });

  // Neither answer yields a text token, so retornaJson returns before its assignment and 'old'
  // survives.
  it.each([
    ['not JSON', { status: 502, body: 'Bad gateway menu-secret-pw' }],
    ['a token that is not a text', json({ token: { value: 'menu-tok-2' } })],
  ])('keeps the old token on an answer that is %s and logs only its size', async (_name, answer) => {
    EnterpriseConfigs.menuToken = 'old';
    fake.routes = [['/servico', answer]];
    await new GetToken(fake.platform).retornaJson();
    expect(EnterpriseConfigs.menuToken).toBe('old');
    expect(fake.logText).toContain('bytes');
    expect(fake.logText).not.toMatch(/menu-secret-pw|menu-tok-2/);
  });

  // No route is scripted, so the request itself fails; retornaJson has no catch, and the rejection
  // reaches its caller.
  it('fails on a connection failure', async () => {
    await expect(new GetToken(fake.platform).retornaJson()).rejects.toThrow();
  });
});
