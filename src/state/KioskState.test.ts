/*
 * Checks the starting values of the shared state objects and the colour packing beneath them.
 * These objects are module-wide, so HostConfig is reset before each auth test and
 * EnterpriseConfigs just before its values are read. Colours are compared byte by byte through
 * argbParts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { argbFromRgbo, argbParts } from './Colors.ts';
import { ClientConfig } from './ClientConfig.ts';
import { EnterpriseConfigs } from './EnterpriseConfigs.ts';
import { HostConfig } from './HostConfig.ts';

describe('HostConfig.auth', () => {
  beforeEach(() => HostConfig.reset());

  it('is computed once, on first use', () => {
    HostConfig.serverUser = 'caixa';
    HostConfig.serverPassword = 'pão:1';
    const first = HostConfig.auth;
    expect(first).toBe('Basic ' + Buffer.from('caixa:pão:1', 'utf8').toString('base64'));
    HostConfig.serverUser = 'other';
    expect(HostConfig.auth).toBe(first);
  });

  // "Og==" is the single byte of ":". Running after the test above, this also needs reset() to
  // drop the cached value, or the earlier credentials would come back.
  it('encodes a lone colon for an empty user and password', () => {
    expect(HostConfig.auth).toBe('Basic Og==');
  });
});

describe('initial values', () => {
  it('has the theme colours, the almost-black overlay and an empty notes list', () => {
    expect(argbParts(ClientConfig.color1)).toEqual({ alpha: 255, red: 0, green: 0, blue: 0 });
    expect(argbParts(ClientConfig.colorTexto)).toEqual({ alpha: 255, red: 255, green: 255, blue: 255 });
    EnterpriseConfigs.reset();
    expect(argbParts(EnterpriseConfigs.degradeColor)).toEqual({ alpha: 255, red: 1, green: 1, blue: 1 });
    expect(EnterpriseConfigs.lastNotes).toEqual({ notes: [] });
    expect([
      EnterpriseConfigs.isMini,
      EnterpriseConfigs.consumeMode,
      EnterpriseConfigs.payMode,
      EnterpriseConfigs.recordPrintFlag,
    ]).toEqual([false, false, false, false]);
  });

  // Opacity times 255 is cut, not rounded: 0.5 gives 127.5, so 127; 0.999 gives 254.745, so 254.
  // Channels wrap instead of clamping: 256 becomes 0, 257 becomes 1, -1 becomes 255.
  it.each([
    [[255, 0, 0, 0.5], { alpha: 127, red: 255, green: 0, blue: 0 }],
    [[10, 20, 30, 1], { alpha: 255, red: 10, green: 20, blue: 30 }],
    [[10, 20, 30, 0.999], { alpha: 254, red: 10, green: 20, blue: 30 }],
    [[256, 257, -1, 0], { alpha: 0, red: 0, green: 1, blue: 255 }],
  ])('builds ARGB from %j keeping the low 8 bits', (parts, expected) => {
    const [r, g, b, o] = parts as [number, number, number, number];
    expect(argbParts(argbFromRgbo(r, g, b, o))).toEqual(expected);
  });
});
